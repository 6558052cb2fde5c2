/*
 * Runs `namePrefetchedChunks` on small throwaway export directories and checks the index.html it
 * leaves behind. `exported` writes the chunk files and the page, and `read` pulls the script
 * addresses and the two meta lists back out in page order. Each directory is removed in a
 * `finally`, so a failed assertion leaves nothing on disk.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { namePrefetchedChunks } from '../../scripts/build-web.mjs';

/**
 * Begins with a slash because it also serves as the address in the page; `path.join` still places
 * it below the export directory.
 */
const JS = '/_expo/static/js/web';
const RUNTIME = `${JS}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const COMMON = `${JS}/__common-972c4bfae1c235d9ba62cf0e751d575f.js`;
const ENTRY = `${JS}/index-844f3bcb695e7d13a1ff0e6d54f8702a.js`;
const SIGNED_IN = `${JS}/signed-in-frame-a7085b7afc6d37b37f2b8191f6cdcd9e.js`;
const NAVIGATORS = `${JS}/root-navigator-0b5e2d1c9f8a7b6c5d4e3f2a1b0c9d8e.js`;

/** An export in miniature: index.html as Expo writes it, with the script tags it loads at start-up. */
function exported(startUp: string[], onDemand = [NAVIGATORS, SIGNED_IN]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-export-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  // On-demand files get no script tag, so they can be found only by looking in the directory.
  for (const file of [...startUp, ...onDemand]) fs.writeFileSync(path.join(dir, file), '__d(function(){});');
  const tags = startUp.map((src) => `<script src="${src}" defer></script>`).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><title>Mivora</title></head><body><div id="root"></div>\n  ${tags}\n</body></html>`);
  return dir;
}

const read = (dir: string) => {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const all = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  return {
    scripts: all(/<script src="([^"]+)"/g),
    shared: all(/<meta name="mivora-shared" content="([^"]+)">/g),
    prefetch: all(/<meta name="mivora-prefetch" content="([^"]+)">/g),
  };
};

describe('naming the on-demand chunks in index.html', () => {
  // With a common chunk the three start-up scripts become two, and its address appears in both
  // meta lists. The order matters too, since `deepEqual` compares by position.
  const cases = [
    {
      name: 'a build with a common chunk: it leaves the start-up scripts, to run before the signed-in chunk',
      startUp: [RUNTIME, COMMON, ENTRY],
      expected: { scripts: [RUNTIME, ENTRY], shared: [COMMON], prefetch: [COMMON, NAVIGATORS, SIGNED_IN] },
    },
    {
      name: 'a build without one: only the navigators and the signed-in chunk are fetched ahead',
      startUp: [ENTRY],
      expected: { scripts: [ENTRY], shared: [], prefetch: [NAVIGATORS, SIGNED_IN] },
    },
  ];
  for (const { name, startUp, expected } of cases) {
    it(name, () => {
      const dir = exported(startUp);
      try {
        namePrefetchedChunks(dir);
        assert.deepEqual(read(dir), expected);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('refuses a build that lacks one of the on-demand chunks', () => {
    // Each pair names the missing chunk and hands the fixture only the other one; matching the
    // name in the message proves that the right absence was noticed.
    for (const [missing, onDemand] of [
      ['root-navigator', [SIGNED_IN]],
      ['signed-in-frame', [NAVIGATORS]],
    ] as const) {
      const dir = exported([ENTRY], [...onDemand]);
      try {
        assert.throws(() => namePrefetchedChunks(dir), new RegExp(`Expected one ${missing} chunk`));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
