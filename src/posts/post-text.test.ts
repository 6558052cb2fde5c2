/*
 * Pins down how parseSegments cuts a post's text into plain runs, hashtags, mentions and links.
 * Most cases go through a helper that writes the segments back as one marked-up string, so a row
 * shows input and result side by side. The later tests look at the segment objects and at the rule
 * that no character is lost.
 */
import { parseSegments } from './post-text';

// Hashtags as [#x], mentions as [@x], links as <url>, plain text as it is.
const read = (text: string) =>
  parseSegments(text)
    .map((s) => (s.kind === 'plain' ? s.text : s.kind === 'link' ? `<${s.url}>` : `[${s.text}]`))
    .join('');

describe('hashtags, mentions and links in a post text', () => {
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
    ['an address', 'see https://example.com/a?b=1 now', 'see <https://example.com/a?b=1> now'],
    ['an address ending a sentence', 'Read http://x.org/page.', 'Read <http://x.org/page>.'],
    ['an address in brackets', '(https://x.org/a), ok', '(<https://x.org/a>), ok'],
    ['brackets the address opened', 'https://en.wikipedia.org/wiki/Ada_(name)!', '<https://en.wikipedia.org/wiki/Ada_(name)>!'],
    ['www without a scheme', 'go to www.mivora.app!', 'go to <https://www.mivora.app>!'],
    ['a fragment is not a hashtag', 'https://x.org/#top and #real', '<https://x.org/#top> and [#real]'],
    ['an @ in an address is not a mention', 'https://x.org/@ann', '<https://x.org/@ann>'],
    ['a scheme with nothing after it', 'https:// alone', 'https:// alone'],
    ['another scheme is only text', 'javascript:alert(1) ftp://x.org', 'javascript:alert(1) ftp://x.org'],
  ])('%s', (_label, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  // The marked-up form hides the tag and username fields, so they are compared here as whole
  // objects.
  it('names the tag and the username without their sign', () => {
    expect(parseSegments('#Travel @ann.lee')).toEqual([
      { kind: 'hashtag', text: '#Travel', tag: 'Travel' },
      { kind: 'plain', text: ' ' },
      { kind: 'mention', text: '@ann.lee', username: 'ann.lee' },
    ]);
  });

  it('gives nothing for an empty text, and keeps every character of any text', () => {
    expect(parseSegments('')).toEqual([]);
    const text = 'a #b, c@d (@e.f.) ##g #h www.x.org/(y)). https://z.io/#q?';
    expect(parseSegments(text).map((p) => p.text).join('')).toBe(text);
  });
});
