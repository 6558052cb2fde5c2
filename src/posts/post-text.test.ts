import { splitTags } from './post-text';

// A tag run is shown in brackets, plain text as it is.
const read = (text: string) => splitTags(text).map((p) => (p.tag ? `[${p.text}]` : p.text)).join('');

describe('mentions and hashtags in a post text', () => {
  it.each([
    ['a tag and a mention among words', 'Hello #campus @bob', 'Hello [#campus] [@bob]'],
    ['a tag at the very start', '#first post', '[#first] post'],
    ['a one-character tag', 'go #a', 'go [#a]'],
    ['a mention with dots inside', '@ann.lee rocks', '[@ann.lee] rocks'],
    ['a dot that ends the sentence', 'thanks @bob.', 'thanks [@bob].'],
    ['punctuation around a tag', '(#tag), yes', '([#tag]), yes'],
    ['tags side by side with a comma', '#tag_1,#tag2', '[#tag_1],[#tag2]'],
    ['letters beyond ASCII', 'Zum #café mit @Zoë', 'Zum [#café] mit [@Zoë]'],
    ['an e-mail address', 'write to ann@example.com', 'write to ann@example.com'],
    ['a sign inside a word', 'C#sharp and a#b', 'C#sharp and a#b'],
    ['a doubled sign', '##double @@twice', '##double @@twice'],
    ['a sign with nothing after it', '# alone @ here', '# alone @ here'],
    ['a line break before a tag', 'line\n#next', 'line\n[#next]'],
  ])('%s', (_label, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  it('gives nothing for an empty text, and keeps every character of any text', () => {
    expect(splitTags('')).toEqual([]);
    const text = 'a #b, c@d (@e.f.) ##g #h';
    expect(splitTags(text).map((p) => p.text).join('')).toBe(text);
  });
});
