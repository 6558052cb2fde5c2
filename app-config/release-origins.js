// @ts-check
// A release build talks to the servers it was built for: an http or localhost origin would be the phone
// itself, or blocked as cleartext, so the build stops here and names the setting.
const ORIGIN_SETTINGS = ['EXPO_PUBLIC_WEB_URL', 'EXPO_PUBLIC_REALTIME_URL'];

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2', '[::1]']);

/** @typedef {Record<string, string | undefined>} Env */

/** @param {string} name @param {string | undefined} value @returns {string | null} */
function problemOf(name, value) {
  const text = (value ?? '').trim();
  if (!text) return `${name} is not set: a release build needs the public https origin of its server.`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} ("${text}") is not an address such as https://mivora.example.`;
  }
  if (url.protocol !== 'https:') return `${name} ("${text}") must be https: Android blocks plain http in a release build.`;
  if (LOCAL_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost')) {
    return `${name} ("${text}") points at the phone itself: use the server's public host.`;
  }
  return null;
}

/** Every problem with the release origins, one line per setting; empty when both are usable. @param {Env} env */
function releaseOriginProblems(env) {
  return ORIGIN_SETTINGS.map((name) => problemOf(name, env[name])).filter((p) => p !== null);
}

/** @param {readonly string[]} argv */
function platformOf(argv) {
  const i = argv.findIndex((a) => a === '--platform' || a === '-p');
  if (i >= 0) return argv[i + 1];
  return argv.find((a) => a.startsWith('--platform='))?.slice('--platform='.length);
}

/**
 * The JavaScript of a release APK is bundled by `expo export:embed --platform android` in production mode
 * (gradle's release task runs it); APP_VARIANT=release asks for the check anywhere else (prebuild, CI).
 * @param {Env} env @param {readonly string[]} argv
 */
function isReleaseBuild(env, argv) {
  if (env.APP_VARIANT === 'release') return true;
  return argv.includes('export:embed') && platformOf(argv) === 'android' && env.NODE_ENV === 'production';
}

/** @param {Env} env @param {readonly string[]} argv */
function assertReleaseOrigins(env, argv) {
  if (!isReleaseBuild(env, argv)) return;
  const problems = releaseOriginProblems(env);
  if (problems.length) throw new Error(`This release build cannot reach its servers:\n- ${problems.join('\n- ')}`);
}

module.exports = { ORIGIN_SETTINGS, releaseOriginProblems, isReleaseBuild, assertReleaseOrigins };
