/*
 * Pins down what counts as an id: numbers, zero included, and non-empty strings. presentId and
 * sameId both rest on idText, while idOf only picks a field.
 */
import { idOf, idText, presentId, sameId } from './ids';

describe('the id rule', () => {
  it.each<[string, unknown, string]>([
    ['a number', 42, '42'],
    ['zero, a real number', 0, '0'],
    ['a text', 'c9', 'c9'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { id: 1 }, ''],
    ['a boolean', true, ''],
  ])('%s as text', (_label, id, text) => {
    expect(idText(id)).toBe(text);
    // The expected value follows from the text column: '' means null, and anything else comes back
    // unconverted, so 42 stays a number.
    expect(presentId(id)).toBe(text === '' ? null : id);
  });

  it.each<[string, Parameters<typeof idOf>[0], unknown]>([
    ['_id first', { _id: 'a', id: 1 }, 'a'],
    ['id when _id is null', { _id: null, id: 1 }, 1],
    ['an empty _id kept as given', { _id: '', id: 1 }, ''],
    ['none', {}, null],
    ['no record', null, null],
  ])('idOf takes %s', (_label, record, id) => {
    expect(idOf(record)).toBe(id);
  });

  // Ids match as text, but two missing ids never match each other.
  it.each<[unknown, unknown, boolean]>([
    [42, '42', true],
    ['7', 7, true],
    [1, 2, false],
    ['', '', false],
    [null, null, false],
    [undefined, 5, false],
  ])('sameId(%p, %p) is %p', (a, b, same) => {
    expect(sameId(a as never, b as never)).toBe(same);
  });
});
