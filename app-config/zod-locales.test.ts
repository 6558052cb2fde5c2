/*
 * Runs the resolver wrapper over a mocked fallback to show which imports are redirected to the
 * English table. A redirect needs both the exact module name and an importing file inside zod's v4
 * classic or core folder.
 */
import path from 'node:path';
import { ENGLISH_ONLY, withEnglishZod } from './zod-locales';

const root = path.resolve(__dirname, '..');
const zodFile = (...parts: string[]) => path.join(root, 'node_modules', 'zod', 'v4', ...parts);

describe("the bundle's module resolution", () => {
  // The "resolved:" prefix marks an answer as the fallback's own, so it cannot be mistaken for the
  // redirect.
  const next = jest.fn((_context: object, moduleName: string) => ({ type: 'sourceFile', filePath: `resolved:${moduleName}` }));
  const resolve = (from: string, moduleName: string) => withEnglishZod(next)({ originModulePath: from }, moduleName, 'web');

  it.each([
    ['the classic entry', zodFile('classic', 'external.js')],
    ['the core entry', zodFile('core', 'index.js')],
  ])("gives zod's %s the English messages in place of every locale", (_name, from) => {
    expect(resolve(from, '../locales/index.js')).toEqual({ type: 'sourceFile', filePath: ENGLISH_ONLY });
  });

  it.each([
    ["zod's English locale itself", zodFile('classic', 'schemas.js'), '../locales/en.js'],
    ['a locales folder of another package', path.join(root, 'node_modules', 'other', 'classic', 'x.js'), '../locales/index.js'],
    ['any other import', path.join(root, 'src', 'core', 'schema.ts'), 'zod'],
  ])('leaves %s to the usual resolution', (_name, from, moduleName) => {
    // The first row misses on the module name alone, the second on the importing folder alone.
    expect(resolve(from, moduleName)).toEqual({ type: 'sourceFile', filePath: `resolved:${moduleName}` });
  });
});
