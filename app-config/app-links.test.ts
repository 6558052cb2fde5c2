/*
 * Checks which web origins may carry Android links: the table exercises appLinkHost alone, while
 * the later tests go through appLinkFilters, which builds on it and returns an empty list when it
 * gives null.
 */
import { appLinkFilters, appLinkHost } from './app-links';

describe('verified app links', () => {
  it.each([
    ['https://mivora.example', 'mivora.example'],
    ['https://mivora.example/', 'mivora.example'],
    ['http://mivora.example', null],
    ['https://localhost', null],
    ['https://mivora.example:8443', null],
    [undefined, null],
    ['not a url', null],
  ])('%s carries verified links for %s', (webUrl, host) => {
    expect(appLinkHost(webUrl)).toBe(host);
  });

  it('cover posts, sparks and profiles of the https host, verified', () => {
    // The rest pattern catches any second filter, so the checks on the first one speak for the
    // whole result.
    const [filter, ...more] = appLinkFilters('https://mivora.example');
    expect(more).toEqual([]);
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    expect(filter!.data.every((d) => d.scheme === 'https' && d.host === 'mivora.example')).toBe(true);
    expect(filter!.data.map((d) => d.pathPrefix ?? d.pathAdvancedPattern)).toEqual(['/p/', '/s/', '/profile/', '/[0-9]+']);
  });

  it('are left out of a build for a local origin', () => {
    // The http scheme already rules this origin out; its host and port would too.
    expect(appLinkFilters('http://localhost:8080')).toEqual([]);
  });
});
