// @ts-check
// https links of the web origin that open the app: posts, sparks and profiles. Verified against the
// stand-in's /.well-known/assetlinks.json, so Android opens them without asking which app to use.

/** The host of the web origin, or null when it cannot carry verified links (not https, a local address). @param {string | undefined} webUrl */
function appLinkHost(webUrl) {
  try {
    const url = new URL((webUrl ?? '').trim());
    if (url.protocol !== 'https:' || url.hostname === 'localhost' || url.port) return null;
    return url.hostname;
  } catch {
    return null;
  }
}

/** @param {string | undefined} webUrl */
function appLinkFilters(webUrl) {
  const host = appLinkHost(webUrl);
  if (!host) return [];
  /** @param {{ pathPrefix?: string, pathAdvancedPattern?: string }} extra */
  const at = (extra) => ({ scheme: 'https', host, ...extra });
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      // A profile's share link is the bare numeric id (Android 12+ reads the pattern; older ones open the browser).
      data: [at({ pathPrefix: '/p/' }), at({ pathPrefix: '/s/' }), at({ pathPrefix: '/profile/' }), at({ pathAdvancedPattern: '/[0-9]+' })],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = { appLinkHost, appLinkFilters };
