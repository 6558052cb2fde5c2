import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { GOOGLE_CERTS_URL, liveSettings, readSettings, SettingsError, type Settings } from './settings.js';

const LIVE = {
  STAND_IN_MODE: 'live',
  GOOGLE_CLIENT_IDS: 'web.apps.example,android.apps.example',
  SMTP_URL: 'smtps://codes:hunter2@mail.example.com',
  MAIL_FROM: 'Mivora <codes@mivora.example>',
  WEB_URL: 'https://mivora.example',
};

describe('readSettings: mode, sign-in and mail', () => {
  const read: [string, Record<string, string>, Partial<Settings>][] = [
    ['live when nothing says otherwise, with Google published keys', {}, { mode: 'live', googleJwksUrl: GOOGLE_CERTS_URL, googleClientIds: [], smtpUrl: null, mailFrom: null }],
    ['demo in any case and spacing', { STAND_IN_MODE: ' Demo ' }, { mode: 'demo' }],
    ['client ids split on commas and spaces, once each', { GOOGLE_CLIENT_IDS: ' web.apps, android.apps,,web.apps ' }, { googleClientIds: ['web.apps', 'android.apps'] }],
    ['a key set on this machine over plain http', { GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs' }, { googleJwksUrl: 'http://127.0.0.1:9999/certs' }],
    ['an smtp address', { SMTP_URL: 'smtp://mail.example.com:587' }, { smtpUrl: 'smtp://mail.example.com:587' }],
    ['a blank MAIL_FROM as none', { MAIL_FROM: '   ' }, { mailFrom: null }],
  ];
  for (const [label, env, expected] of read) {
    it(`reads ${label}`, () => {
      const settings = readSettings(env);
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(settings[key as keyof Settings], value, key);
    });
  }

  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unknown mode', { STAND_IN_MODE: 'staging' }, /STAND_IN_MODE/],
    ['a key set over plain http from elsewhere', { GOOGLE_JWKS_URL: 'http://keys.example.com/certs' }, /GOOGLE_JWKS_URL/],
    ['a key set that is no address', { GOOGLE_JWKS_URL: 'certs' }, /GOOGLE_JWKS_URL/],
    ['a mail server that is no SMTP address', { SMTP_URL: 'https://codes:hunter2@mail.example.com' }, /SMTP_URL/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}, naming the setting`, () => {
      assert.throws(() => readSettings(env), (err: unknown) => err instanceof SettingsError && message.test(err.message));
    });
  }

  it('never repeats the mail server address, which holds its password', () => {
    assert.throws(() => readSettings({ SMTP_URL: 'https://codes:hunter2@mail.example.com' }), (err: Error) => !err.message.includes('hunter2'));
  });
});

describe('readSettings: relay processes', () => {
  const read: [string, Record<string, string>, Partial<Settings>][] = [
    ['one relay and no Redis when nothing is set', {}, { redisUrl: null, relayProcesses: 1 }],
    ['several relays behind a Redis', { REDIS_URL: 'redis://127.0.0.1:6390', RELAY_PROCESSES: ' 3 ' }, { redisUrl: 'redis://127.0.0.1:6390', relayProcesses: 3 }],
    ['one relay on a Redis over TLS', { REDIS_URL: 'rediss://relay:hunter2@redis.example' }, { redisUrl: 'rediss://relay:hunter2@redis.example', relayProcesses: 1 }],
  ];
  for (const [label, env, expected] of read) {
    it(`reads ${label}`, () => {
      const settings = readSettings(env);
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(settings[key as keyof Settings], value, key);
    });
  }

  const refused: [string, Record<string, string>, RegExp][] = [
    ['several relays without a Redis to share', { RELAY_PROCESSES: '2' }, /RELAY_PROCESSES.*REDIS_URL/],
    ['no number of processes', { REDIS_URL: 'redis://127.0.0.1:6390', RELAY_PROCESSES: 'two' }, /RELAY_PROCESSES/],
    ['no processes at all', { REDIS_URL: 'redis://127.0.0.1:6390', RELAY_PROCESSES: '0' }, /RELAY_PROCESSES/],
    ['a Redis that is no Redis address, without repeating it', { REDIS_URL: 'http://relay:hunter2@redis.example' }, /^REDIS_URL(?!.*hunter2)/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => {
      assert.throws(() => readSettings(env), (err: unknown) => err instanceof SettingsError && message.test(err.message));
    });
  }
});

describe('liveSettings', () => {
  it('hands over what live mode runs on', () => {
    assert.deepEqual(liveSettings(readSettings(LIVE)), {
      googleJwksUrl: GOOGLE_CERTS_URL,
      googleClientIds: ['web.apps.example', 'android.apps.example'],
      smtpUrl: LIVE.SMTP_URL,
      mailFrom: LIVE.MAIL_FROM,
    });
  });

  const missing: [string, string[]][] = [
    ['GOOGLE_CLIENT_IDS', ['GOOGLE_CLIENT_IDS']],
    ['SMTP_URL', ['SMTP_URL']],
    ['MAIL_FROM', ['MAIL_FROM']],
    ['WEB_URL', ['WEB_URL']],
    ['everything', ['GOOGLE_CLIENT_IDS', 'SMTP_URL', 'MAIL_FROM', 'WEB_URL']],
  ];
  for (const [label, names] of missing) {
    it(`refuses without ${label}, naming exactly what is missing`, () => {
      const env: Record<string, string> = { ...LIVE };
      for (const name of names) delete env[name];
      assert.throws(
        () => liveSettings(readSettings(env)),
        (err: unknown) => {
          assert.ok(err instanceof SettingsError);
          const named = Object.keys(LIVE).filter((key) => key !== 'STAND_IN_MODE' && err.message.includes(key));
          assert.deepEqual(named, names);
          return true;
        },
      );
    });
  }
});
