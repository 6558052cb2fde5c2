// What each chunk of the web build is made of: bytes of minified code per package (or per folder of our own
// code), read from the build's source maps. `node bench/chunk-composition.mjs [outDir]` exports a build with
// source maps into outDir (default dist-composition) unless it holds one, then prints a table per chunk;
// `--files <chunk name start> [path part]` lists one chunk's source files instead, largest first.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { BUILD_FLAGS, webEnv } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** The fields of one mappings segment (base64 VLQ, each relative to the same field of the segment before). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT[c];
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished VLQ value in ${text}`);
  return values;
}

/**
 * Characters of generated code per source, from a source map: each segment owns the code up to the next
 * segment on its line (or the line's end); code no segment covers counts under null.
 */
export function bytesPerSource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (source, n) => n > 0 && sizes.set(source, (sizes.get(source) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    let covered = 0;
    let owner = null;
    for (const text of line ? line.split(',') : []) {
      const fields = decodeSegment(text);
      const next = column + fields[0];
      add(owner, next - covered);
      covered = next;
      column = next;
      if (fields.length >= 4) {
        source += fields[1];
        owner = map.sources[source];
      } else {
        owner = null;
      }
    }
    add(owner, length - covered);
  });
  for (let i = map.mappings.split(';').length; i < lines.length; i++) add(null, lines[i].length);
  return sizes;
}

/** A source path grouped the way a reader asks about it: a package, or a folder of our own code. */
export function groupOf(source) {
  if (source === null) return '(no source)';
  const parts = source.split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) return parts[nm + 1]?.startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
  const src = parts.lastIndexOf('src');
  if (src >= 0 && src + 2 < parts.length) return `src/${parts[src + 1]}`;
  return parts.slice(-2).join('/');
}

function exportWithMaps(out) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_FLAGS, ...webEnv(8080, 8091), CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
}

/** Per chunk file: its gzip size and its groups, largest first, with each group's share of the chunk. */
export function composition(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js') && fs.existsSync(path.join(dir, `${f}.map`)))
    .map((file) => {
      const code = fs.readFileSync(path.join(dir, file), 'utf8');
      const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
      const groups = new Map();
      for (const [source, n] of bytesPerSource(map, code)) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + n);
      const total = code.length;
      const rows = [...groups].sort((a, b) => b[1] - a[1]).map(([group, n]) => ({ group, kb: +(n / 1024).toFixed(1), share: +((100 * n) / total).toFixed(1) }));
      return { file, kb: +(total / 1024).toFixed(1), gzip_kb: +(zlib.gzipSync(code, { level: 9 }).length / 1024).toFixed(1), rows };
    });
}

/** One chunk's source files and their minified size, largest first. */
export function filesOf(out, chunkStart, pathPart = '') {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((f) => f.startsWith(chunkStart) && f.endsWith('.js'));
  if (!file) throw new Error(`no chunk named ${chunkStart}… in ${dir}`);
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  return [...bytesPerSource(map, fs.readFileSync(path.join(dir, file), 'utf8'))]
    .filter(([source]) => source?.includes(pathPart))
    .sort((a, b) => b[1] - a[1])
    .map(([source, n]) => ({ source: source.split('node_modules/').pop(), kb: +(n / 1024).toFixed(1) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const files = args.indexOf('--files');
  const out = path.resolve(root, (files === 0 ? undefined : args[0]) ?? 'dist-composition');
  if (!fs.existsSync(path.join(out, 'index.html'))) exportWithMaps(out);
  if (files >= 0) {
    console.table(filesOf(out, args[files + 1] ?? 'index-', args[files + 2]));
  } else {
    for (const chunk of composition(out)) {
      console.log(`\n${chunk.file}: ${chunk.kb} KB, ${chunk.gzip_kb} KB gzip`);
      console.table(chunk.rows.filter((r) => r.share >= 0.3));
    }
  }
}
