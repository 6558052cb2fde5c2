import { createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type IdentityKeys = {
  issuer: string;
  audience: string;
  /** PKCS8 PEM of the P-256 signing key; the demo provider signs with it, sign-in verifies with it. */
  privateKeyPem: string;
};

const ALG = 'ES256';
export const ID_TOKEN_LIFETIME_SECONDS = 10 * 60;
const CLOCK_TOLERANCE_SECONDS = 30;

type KeyPair = { privateKey: KeyObject; publicKey: KeyObject };
const keyCache = new Map<string, KeyPair>();

/** The signing key and the public key derived from it; parsed once per PEM. */
function keysOf(identity: IdentityKeys): KeyPair {
  let pair = keyCache.get(identity.privateKeyPem);
  if (!pair) {
    const privateKey = createPrivateKey(identity.privateKeyPem);
    pair = { privateKey, publicKey: createPublicKey(privateKey) };
    keyCache.set(identity.privateKeyPem, pair);
  }
  return pair;
}

export type IdentityClaims = {
  sub: string;
  name: string;
  email?: string | null;
  picture?: string | null;
  nonce?: string | null;
};

export type VerifiedIdToken = {
  sub: string;
  /** The one-use key of the token: its jti, else a digest of the token itself. */
  jti: string;
  exp: number;
  name: string | null;
  email: string | null;
  picture: string | null;
};

export const randomId = (bytes = 16) => randomBytes(bytes).toString('base64url');

/** Mints an ID token as the demo provider hands it out; `now` (seconds) lets callers date it. */
export async function mintIdToken(identity: IdentityKeys, claims: IdentityClaims, now = Math.floor(Date.now() / 1000)): Promise<string> {
  const payload: Record<string, string> = { name: claims.name };
  if (claims.email) payload.email = claims.email;
  if (claims.picture) payload.picture = claims.picture;
  if (claims.nonce) payload.nonce = claims.nonce;
  return new SignJWT(payload)
    .setProtectedHeader({ alg: ALG, typ: 'JWT' })
    .setIssuer(identity.issuer)
    .setAudience(identity.audience)
    .setSubject(claims.sub)
    .setIssuedAt(now)
    .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
    .setJti(randomId())
    .sign(keysOf(identity).privateKey);
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** Sign-in's check of an ID token: the claims of one that passes, null for one that does not. */
export type IdTokenVerifier = { verify: (token: string) => Promise<VerifiedIdToken | null> };

export const demoVerifier = (identity: IdentityKeys): IdTokenVerifier => ({ verify: (token) => verifyIdToken(identity, token) });

/** Checks signature, issuer, audience and lifetime; returns null for any token that does not pass. */
export async function verifyIdToken(identity: IdentityKeys, token: string): Promise<VerifiedIdToken | null> {
  try {
    const { payload } = await jwtVerify(token, keysOf(identity).publicKey, {
      algorithms: [ALG],
      issuer: identity.issuer,
      audience: identity.audience,
      requiredClaims: ['sub', 'jti', 'exp', 'iat'],
      maxTokenAge: ID_TOKEN_LIFETIME_SECONDS + CLOCK_TOLERANCE_SECONDS,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    const sub = text(payload.sub);
    const jti = text(payload.jti);
    if (!sub || !jti || typeof payload.exp !== 'number') return null;
    return { sub, jti, exp: payload.exp, name: text(payload.name), email: text(payload.email), picture: text(payload.picture) };
  } catch {
    return null;
  }
}
