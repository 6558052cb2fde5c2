/*
 * Checks the release gate in its parts: isReleaseBuild decides from the environment and arguments
 * whether a build counts, releaseOriginProblems lists what is wrong with the two origin settings,
 * and assertReleaseOrigins joins them and throws. Both inputs are passed in as plain values, so
 * the tests never change process.env.
 */
import { assertReleaseOrigins, isReleaseBuild, releaseOriginProblems } from './release-origins';

/**
 * Only export:embed and the value after --platform matter to isReleaseBuild; --dev is not read, so
 * the debug case reuses this list and differs in NODE_ENV alone.
 */
const EMBED = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];
/**
 * Both values pass, so a case that spreads these and overrides one setting must yield exactly one
 * problem.
 */
const GOOD = { EXPO_PUBLIC_WEB_URL: 'https://mivora.example', EXPO_PUBLIC_REALTIME_URL: 'https://relay.mivora.example' };

describe('which builds are release builds', () => {
  it.each<[string, Record<string, string>, string[], boolean]>([
    ["gradle's release bundle", { NODE_ENV: 'production' }, EMBED, true],
    ['asked for by setting', { APP_VARIANT: 'release' }, ['node', 'expo', 'prebuild'], true],
    ['a debug embed', { NODE_ENV: 'development' }, EMBED, false],
    ["the web build's pre-render", { NODE_ENV: 'production' }, ['node', 'expo', 'export:embed', '--platform', 'web'], false],
    ['the web export', { NODE_ENV: 'production' }, ['node', 'expo', 'export', '--platform', 'web'], false],
    ['prebuild', {}, ['node', 'expo', 'prebuild', '--platform', 'android'], false],
  ])('%s: %s', (_label, env, argv, release) => {
    expect(isReleaseBuild(env, argv)).toBe(release);
  });
});

describe('the origins of a release build', () => {
  it.each<[string, Record<string, string | undefined>, RegExp[]]>([
    ['both missing', {}, [/^EXPO_PUBLIC_WEB_URL is not set/, /^EXPO_PUBLIC_REALTIME_URL is not set/]],
    ['plain http', { ...GOOD, EXPO_PUBLIC_WEB_URL: 'http://mivora.example' }, [/^EXPO_PUBLIC_WEB_URL .*must be https/]],
    ['localhost', { ...GOOD, EXPO_PUBLIC_REALTIME_URL: 'https://localhost:8091' }, [/^EXPO_PUBLIC_REALTIME_URL .*the phone itself/]],
    ['the emulator host', { ...GOOD, EXPO_PUBLIC_WEB_URL: 'https://10.0.2.2' }, [/^EXPO_PUBLIC_WEB_URL .*the phone itself/]],
    ['not an address', { ...GOOD, EXPO_PUBLIC_WEB_URL: 'mivora' }, [/^EXPO_PUBLIC_WEB_URL .*not an address/]],
    ['blank', { ...GOOD, EXPO_PUBLIC_WEB_URL: '  ' }, [/^EXPO_PUBLIC_WEB_URL is not set/]],
  ])('%s is refused, naming the setting', (_label, env, problems) => {
    const found = releaseOriginProblems(env);
    // The loop below looks only at expected entries, so the length check is what catches an extra
    // problem. Order follows ORIGIN_SETTINGS, web before realtime.
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });

  it('stops a release build and lets public https origins through', () => {
    expect(() => assertReleaseOrigins({ NODE_ENV: 'production' }, EMBED)).toThrow(/cannot reach its servers:\n- EXPO_PUBLIC_WEB_URL/);
    expect(() => assertReleaseOrigins({ NODE_ENV: 'production', ...GOOD }, EMBED)).not.toThrow();
    // A debug build may use the laptop over adb reverse.
    expect(() => assertReleaseOrigins({ NODE_ENV: 'development' }, EMBED)).not.toThrow();
  });
});
