import { generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A setting when given, else a value generated once into the data folder (owner-only file). */
export function settingOrGenerated(dataDir: string, file: string, setting: string | null | undefined, generate: () => string): string {
  if (setting) return setting;
  const target = path.join(dataDir, file);
  if (fs.existsSync(target)) return fs.readFileSync(target, 'utf8');
  fs.mkdirSync(dataDir, { recursive: true });
  const value = generate();
  fs.writeFileSync(target, value, { mode: 0o600 });
  return value;
}

export const newSecret = () => randomBytes(32).toString('base64url');

export const newSigningKeyPem = () =>
  generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
