// Run: node --test bench/chunk-composition.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bytesPerSource, decodeSegment, groupOf } from './chunk-composition.mjs';

describe('reading a source map', () => {
  it('decodes base64 VLQ fields, with signs and continuation digits', () => {
    // A digit's bit 32 says another digit follows, and the lowest bit of the joined value is its
    // sign. g is 32 and B is 1, so gB is 1 << 5 = 32, halved to 16; D is 3, which gives -1.
    for (const [text, fields] of [
      ['AAAA', [0, 0, 0, 0]],
      ['ICAA', [4, 1, 0, 0]],
      ['ADAA', [0, -1, 0, 0]],
      ['gBAAA', [16, 0, 0, 0]],
      ['2HAAA', [123, 0, 0, 0]],
      ['A', [0]],
    ]) {
      assert.deepEqual(decodeSegment(text), fields, text);
    }
    // g alone promises a further digit that never comes.
    assert.throws(() => decodeSegment('g'), /unfinished/);
    assert.throws(() => decodeSegment('A*'), /not a base64/);
  });

  it('gives each source the code up to the next segment, carries the source index across lines, and counts uncovered code', () => {
    // Line 0: a.js owns "abcd", b.ts owns "efghij"; line 1: back to a.js for "xyz"; line 2 has no mapping.
    const map = { sources: ['node_modules/pkg/a.js', 'src/posts/b.ts'], mappings: 'AAAA,ICAA;ADAA' };
    const sizes = bytesPerSource(map, 'abcdefghij\nxyz\n12');
    assert.deepEqual(Object.fromEntries(sizes), { 'node_modules/pkg/a.js': 7, 'src/posts/b.ts': 6, null: 2 });
  });

  it('code before a line\'s first segment and after a segment with no source counts under null', () => {
    // E is 2, so a.js starts at column 2 and the one-field segment ends it at 4: 2 characters
    // before and 6 after make 8 under null.
    const map = { sources: ['a.js'], mappings: 'EAAA,E' };
    assert.deepEqual(Object.fromEntries(bytesPerSource(map, '0123456789')), { null: 8, 'a.js': 2 });
  });
});

describe('grouping sources', () => {
  it('names the package, scoped or not (the innermost node_modules), or the folder of our own code', () => {
    // A path with neither node_modules nor src keeps its last two parts; "/index.ts" splits into
    // an empty part and the name, so it comes back unchanged.
    for (const [source, group] of [
      ['/../../main/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
      ['/x/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
      ['/x/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js', '@react-native/normalize-colors'],
      ['/src/shell/start-frame.tsx', 'src/shell'],
      ['/index.ts', '/index.ts'],
      [null, '(no source)'],
    ]) {
      assert.equal(groupOf(source), group, String(source));
    }
  });
});
