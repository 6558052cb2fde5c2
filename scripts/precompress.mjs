// Writes file.br and file.gz beside each text file of an exported web build, so that the stand-in sends them
// as they are (@fastify/static's preCompressed) instead of compressing the same bytes on every request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ico', '.txt', '.map', '.xml', '.wasm', '.ttf', '.otf']);
const MIN_BYTES = 1024;
// Brotli's best level takes ~2.5 s a megabyte; past this size a lower one is nearly as small at a tenth of the time.
const BEST_LEVEL_UP_TO = 2 * 1024 * 1024;

function filesOf(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesOf(full));
    else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) out.push(full);
  }
  return out;
}

/** Compresses every file worth it; a variant no smaller than the file is not written. Returns what it wrote. */
export async function precompress(dir) {
  const written = [];
  await Promise.all(
    filesOf(dir).map(async (file) => {
      const bytes = fs.readFileSync(file);
      if (bytes.length < MIN_BYTES) return;
      const quality = bytes.length <= BEST_LEVEL_UP_TO ? zlib.constants.BROTLI_MAX_QUALITY : 9;
      const variants = [
        ['.br', await brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
        ['.gz', await gzip(bytes, { level: 9 })],
      ];
      for (const [ext, packed] of variants) {
        if (packed.length >= bytes.length) continue;
        fs.writeFileSync(file + ext, packed);
        written.push({ file: path.relative(dir, file) + ext, bytes: packed.length, of: bytes.length });
      }
    }),
  );
  return written;
}

// `node scripts/precompress.mjs <dir>`: a process of its own, so that buildWeb can stay synchronous.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2);
  const started = Date.now();
  const written = await precompress(path.resolve(dir));
  console.log(`Compressed ${written.length} files in ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
