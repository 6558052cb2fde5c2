/*
 * Runs browserName over a table of hint lists and user-agent strings. The rows cover the ways a
 * name is chosen: a branded hint, the engine hint alone, the agent string when hints are missing
 * or empty, and the final default.
 */
import { browserName } from './browser-name';

/**
 * The strings overlap: the Edge, Opera and Samsung ones also contain "Chrome/" and "Safari/", so
 * checking the agent patterns in the wrong order fails a row.
 */
const UA = {
  chrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  opera: 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  safari: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  samsung: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
};

describe('browserName', () => {
  // In the engine-only row "Chromium" does not match /chrome/i, so no brand pattern applies and
  // the separate engine check answers before the agent string, which would have given "Chrome".
  // "curl/8.0" matches no pattern at all and ends at "Browser".
  it.each([
    ['Chrome hints', [{ brand: 'Not)A;Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }], UA.chrome, 'Chrome'],
    ['Edge hints', [{ brand: 'Chromium' }, { brand: 'Microsoft Edge' }, { brand: 'Not/A)Brand' }], UA.edge, 'Edge'],
    ['only the engine in hints', [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }], UA.chrome, 'Chromium'],
    ['Edge agent', undefined, UA.edge, 'Edge'],
    ['Opera agent', undefined, UA.opera, 'Opera'],
    ['Samsung agent', undefined, UA.samsung, 'Samsung Internet'],
    ['Firefox agent', undefined, UA.firefox, 'Firefox'],
    ['Chrome agent', undefined, UA.chrome, 'Chrome'],
    ['Safari agent', undefined, UA.safari, 'Safari'],
    ['empty hints fall back to the agent', [], UA.firefox, 'Firefox'],
    ['unknown agent', undefined, 'curl/8.0', 'Browser'],
  ])('%s', (_label, brands, ua, name) => {
    expect(browserName(brands, ua)).toBe(name);
  });
});
