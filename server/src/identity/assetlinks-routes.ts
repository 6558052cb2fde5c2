import type { RoutePlugin } from '../context.js';
import { HttpError } from '../http.js';

// Android checks this file before it lets the app open the web origin's links (verified app links).
const routes: RoutePlugin = (app, ctx) => {
  const { androidPackageName, androidCertFingerprints } = ctx.settings;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackageName, sha256_cert_fingerprints: androidCertFingerprints },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    // Without a fingerprint no app can be verified: say so rather than publish an empty promise.
    if (!androidCertFingerprints.length) throw new HttpError(404, 'No Android app is configured (ANDROID_CERT_FINGERPRINTS).');
    void reply.header('cache-control', 'public, max-age=300');
    return statement;
  });
};

export default routes;
