// Writes the guest's sign-in screen into an exported web build's index.html, rendered at build time from the
// real components, so that a visitor sees it while the app's JS is still on its way.
//
// Takeover: the app starts with `createRoot` (no hydration). react-native-web writes styles one way on a server
// and another in the browser, so hydrating would end in a recoverable mismatch error on every load. React
// empties #root at its first commit instead; should that commit be the splash rather than the sign-in screen,
// the guard below keeps the static screen over it until the app has drawn its own text: no frame shows another.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ENTRY = 'src/shell/first-screen-html.tsx';
export const SCREEN_ID = 'first-screen';
// The addresses at which a guest gets the sign-in screen ('' is "/"); anywhere else the app shows another one.
const GUEST_PATHS = ['', '/login'];

/** Bundles the entry with Expo's own Metro setup for the web, so that it resolves exactly as `expo export` does. */
function bundleEntry() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-prerender-'));
  try {
    const out = path.join(dir, 'first-screen.js');
    const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY, '--dev', 'false', '--minify', 'false', '--bundle-output', out];
    const result = spawnSync('npx', args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) throw new Error(`bundling ${ENTRY} failed (exit ${result.status})`);
    return fs.readFileSync(out, 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the bundle in a context of its own; it gets only what its renderer and the store need. */
async function renderBundle(code) {
  const tokenKeys = [];
  const context = vm.createContext({
    console,
    // react-dom's browser server renderer sets these up when it loads.
    MessageChannel,
    TextEncoder,
    // Read once, to learn where the web store keeps the token; nothing is ever stored.
    localStorage: {
      getItem(key) {
        tokenKeys.push(key);
        return null;
      },
    },
  });
  vm.runInContext(code, context, { filename: ENTRY });
  const { html, css } = context.renderFirstScreen('/');
  await context.readStoredToken();
  return { html, css, tokenKeys };
}

const visibleText = (html) => html.replace(/<style[\s\S]*?<\/style>/g, '').replace(/<[^>]*>/g, '').replace(/&[a-z#0-9]+;/gi, ' ').trim();

// Runs in the page, inline, right after #root, so it is kept small; it learns only whether a key exists.
// No storage to ask counts as "maybe signed in": show nothing the app might not show. Once React's first commit
// has emptied #root, the static screen is laid over whatever it drew until the app has drawn text.
function guard(id, tokenKeys, guestPaths) {
  const d = document;
  const shot = d.getElementById(id);
  const root = shot.parentNode;
  let guest;
  try {
    guest =
      guestPaths.includes(location.pathname.replace(/\/+$/, '')) &&
      tokenKeys.every((k) => localStorage.getItem(k) === null);
  } catch {
    guest = false;
  }
  if (!guest) {
    shot.remove();
    return;
  }
  d.documentElement.classList.add(id);
  new MutationObserver((_, watch) => {
    if (shot.parentNode === root) return;
    if (!root.textContent.trim()) {
      if (!shot.parentNode) d.body.appendChild(shot);
      return;
    }
    shot.remove();
    d.documentElement.classList.remove(id);
    watch.disconnect();
  }).observe(root, { childList: true, subtree: true, characterData: true });
}

// Hidden until the guard has said it is what the app will show. Inert and hidden from assistive technology:
// a picture of the screen whose controls come with the app.
const screenStyle = (id) =>
  `<style>#${id}{display:flex;flex:1;pointer-events:none;visibility:hidden}` +
  `.${id} #${id}{visibility:visible}body>#${id}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1}</style>`;

/** The exported index.html with the rendered screen in #root, its styles in the head, and the guard after it. */
export function withFirstScreen(indexHtml, { html, css, tokenKeys }) {
  const ROOT = '<div id="root"></div>';
  if (!indexHtml.includes(ROOT) || !indexHtml.includes('</head>')) throw new Error('index.html has no empty #root to fill');
  if (!visibleText(html)) throw new Error('the rendered screen has no text: it is not the sign-in screen');
  if (tokenKeys.length === 0) throw new Error('the credential store read no localStorage key: the guard cannot tell a guest');
  const args = [SCREEN_ID, tokenKeys, GUEST_PATHS].map((v) => JSON.stringify(v).replace(/</g, '\\u003c'));
  // The guard's source has no string or pattern with spaces in it, so its whitespace can be squeezed.
  const script = `<script>(${String(guard).replace(/\s+/g, ' ')})(${args.join(',')})</script>`;
  const screen = `<div id="root"><div id="${SCREEN_ID}" inert aria-hidden="true">${html}</div></div>${script}`;
  return indexHtml.replace('</head>', `${css}${screenStyle(SCREEN_ID)}</head>`).replace(ROOT, () => screen);
}

/**
 * Rewrites `<outDir>/index.html` (the build's EXPO_PUBLIC_* settings come from the environment);
 * throws with the reason when the screen cannot be rendered.
 */
export async function prerenderIndex(outDir) {
  const started = Date.now();
  const file = path.join(outDir, 'index.html');
  const rendered = await renderBundle(bundleEntry());
  fs.writeFileSync(file, withFirstScreen(fs.readFileSync(file, 'utf8'), rendered));
  console.log(`Pre-rendered the sign-in screen into ${path.relative(root, file)} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

// `node scripts/prerender.mjs <outDir>`: a process of its own, so that buildWeb can stay synchronous.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir] = process.argv.slice(2);
  try {
    await prerenderIndex(path.resolve(root, outDir));
  } catch (err) {
    console.error(`Pre-rendering the sign-in screen failed: ${err instanceof Error ? err.stack : err}`);
    process.exit(1);
  }
  // react-dom's message channel would keep the process alive.
  process.exit(0);
}
