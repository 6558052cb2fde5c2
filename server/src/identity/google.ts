import { createHash } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { HttpError } from '../http.js';
import type { IdTokenVerifier } from './tokens.js';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const CLOCK_TOLERANCE_SECONDS = 30;

const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

function webAddress(v: unknown): string | null {
  const value = text(v);
  if (!value || value.length > 2048) return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** A failure to reach or read the key set, as opposed to a token that fails the check. */
const keySetUnavailable = (err: unknown) =>
  !(err instanceof errors.JOSEError) || err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid || err.code === 'ERR_JOSE_GENERIC';

/** Google ID tokens: RS256 under the published key set, for one of our client ids, unexpired. */
export function googleVerifier({ jwksUrl, clientIds }: { jwksUrl: string; clientIds: string[] }): IdTokenVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return {
    verify: async (token) => {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, keys, {
          algorithms: ['RS256'],
          issuer: GOOGLE_ISSUERS,
          audience: clientIds,
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
        }));
      } catch (err) {
        if (keySetUnavailable(err)) {
          console.error(`Google key set unavailable: ${(err as Error).message}`);
          throw new HttpError(503, 'Google sign-in is unavailable right now. Try again in a moment.');
        }
        return null;
      }
      const sub = text(payload.sub);
      if (!sub || typeof payload.exp !== 'number') return null;
      return {
        sub,
        // Google's tokens carry a jti; should one come without, the token itself is spent.
        jti: text(payload.jti) ?? `sha256:${createHash('sha256').update(token).digest('base64url')}`,
        exp: payload.exp,
        name: text(payload.name),
        // An address Google has not verified could be anyone's.
        email: payload.email_verified === true ? text(payload.email) : null,
        picture: webAddress(payload.picture),
      };
    },
  };
}
