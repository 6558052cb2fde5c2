// Exports the web build into a folder unless an up-to-date one is already there;
// its index.html then carries the sign-in screen, pre-rendered (scripts/prerender.mjs).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'app-config', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'tsconfig.json', 'scripts/prerender.mjs', 'scripts/precompress.mjs'];

function hashInputs(env) {
  const h = createHash('sha256');
  const add = (p) => {
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) {
        if (name === '__mocks__' || /\.test\.tsx?$/.test(name)) continue;
        add(path.join(p, name));
      }
    } else {
      h.update(path.relative(root, p));
      h.update(fs.readFileSync(p));
    }
  };
  for (const input of INPUTS) if (fs.existsSync(path.join(root, input))) add(path.join(root, input));
  h.update(JSON.stringify(env));
  return h.digest('hex');
}

// Tree shaking needs the whole graph optimised first. The browser journeys run on this build, so they gate it.
export const BUILD_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** env: the EXPO_PUBLIC_* build settings. Returns the output folder. */
export function buildWeb(outDir, env, { force = false } = {}) {
  const out = path.resolve(root, outDir);
  const stampFile = path.join(out, '.build-stamp');
  const stamp = hashInputs({ ...BUILD_FLAGS, ...env });
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Web build in ${outDir} is up to date.`);
    return out;
  }
  console.log(`Building the web app into ${outDir} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_FLAGS, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
  // A build that quietly lost its first screen would pass for a good one in the journeys and the benchmark.
  const prerender = spawnSync(process.execPath, [path.join(root, 'scripts', 'prerender.mjs'), out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (prerender.status !== 0) throw new Error('Pre-rendering the sign-in screen into index.html failed (see above).');
  namePrefetchedChunks(out);
  // Last: index.html's compressed copies must hold the pre-rendered screen.
  const precompress = spawnSync(process.execPath, [path.join(root, 'scripts', 'precompress.mjs'), out], { cwd: root, stdio: 'inherit' });
  if (precompress.status !== 0) throw new Error('Compressing the web build failed (see above).');
  fs.writeFileSync(stampFile, stamp);
  return out;
}

// The app fetches the navigators' and the signed-in chunks into the cache while a guest idles, by the addresses
// written here.
// Code shared by two on-demand chunks lands in a common chunk that the export loads at start-up; only the
// signed-in side uses it, so it leaves the start-up download and the app runs it before the signed-in chunk.
export function namePrefetchedChunks(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  // The navigators too: a guest on the sign-in screen needs them only for a page or after signing in.
  const chunks = ['root-navigator', 'signed-in-frame'].map((name) => {
    const found = fs.readdirSync(dir).filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length !== 1) throw new Error(`Expected one ${name} chunk in ${dir}, found ${found.length}.`);
    return found[0];
  });
  const file = path.join(out, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the prefetch address before.');
  const shared = [];
  html = html.replace(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g, (_, src) => {
    shared.push(src);
    return '';
  });
  const metas = [
    ...shared.map((src) => `<meta name="mivora-shared" content="${src}">`),
    ...[...shared, ...chunks.map((f) => `/_expo/static/js/web/${f}`)].map((src) => `<meta name="mivora-prefetch" content="${src}">`),
  ];
  fs.writeFileSync(file, html.replace('</head>', `${metas.join('')}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist'] = process.argv.slice(2);
  buildWeb(outDir, webEnv(Number(process.env.PORT || 8080), Number(process.env.RELAY_PORT || 8091)), { force: true });
}

export function webEnv(port, relayPort, host = 'localhost') {
  return {
    EXPO_PUBLIC_WEB_URL: `http://${host}:${port}`,
    EXPO_PUBLIC_REALTIME_URL: `http://${host}:${relayPort}`,
    ...(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ? { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID } : {}),
  };
}
