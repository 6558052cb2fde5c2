/*
 * Compiles one small style source through the project's real Babel config and searches the emitted
 * text, which covers both the rem plugin and the platform condition that switches it on.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SOURCE = `const s = { a: { fontSize: 15, lineHeight: 21, padding: 8 }, b: { 'fontSize': 12 }, c: { fontSize: size - 2 }, d: { [k]: 4 } };`;

// The project's own Babel setup, as Metro calls it for each platform.
function compiled(platform: string, file = path.join(root, 'src/ui/example.tsx')): string {
  // The file need not exist, since the source is passed in; its name only feeds the plugin's path
  // check. compact drops the spaces, hence expectations such as fontSize:15.
  return transformSync(SOURCE, { filename: file, cwd: root, caller: { name: 'metro', platform } as never, babelrc: false, configFile: path.join(root, 'babel.config.js'), compact: true })!.code!;
}

describe('text sizes in the web build', () => {
  it('writes literal font sizes and line heights of our sources in rem of a 16 px root', () => {
    const code = compiled('web');
    // 15 / 16 = 0.9375, and likewise 21 / 16 = 1.3125 and 12 / 16 = 0.75.
    expect(code).toContain('fontSize:"0.9375rem"');
    expect(code).toContain('lineHeight:"1.3125rem"');
    expect(code).toContain(`'fontSize':"0.75rem"`);
    // Spacing keeps its px; a computed size is left as written.
    expect(code).toContain('padding:8');
    expect(code).toMatch(/fontSize:size-2/);
  });

  it.each([
    ['the Android build', 'android', 'src/ui/example.tsx'],
    ["a library's source", 'web', 'node_modules/some-lib/src/text.js'],
  ])('leaves %s in numbers', (_what, platform, file) => {
    // The library path contains /src/ as well, so only the plugin's node_modules check keeps it in
    // numbers.
    const code = compiled(platform, path.join(root, file));
    expect(code).toContain('fontSize:15');
    expect(code).not.toContain('rem');
  });
});
