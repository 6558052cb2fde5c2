// What can be checked of the Android build without the Android SDK: the project `expo prebuild` writes,
// made in a throw-away folder from this repository's config, read for what the phone relies on.
// Skips (exit 0, with the reason) only when the Expo CLI cannot run prebuild at all.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = 'mivora.example';
/**
 * The fixed origins come after process.env and so replace the caller's own; the link filter check
 * below looks for this same HOST.
 */
const env = {
  ...process.env,
  EXPO_PUBLIC_WEB_URL: `https://${HOST}`,
  EXPO_PUBLIC_REALTIME_URL: `https://relay.${HOST}`,
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};
const expoCli = path.join(root, 'node_modules/expo/bin/cli');

const failures = [];
/**
 * Failures are collected rather than thrown, so one run can report several; `what` states the
 * expected condition, not the fault.
 */
const check = (ok, what) => {
  if (!ok) failures.push(what);
};

/**
 * extraEnv is spread last, so a call can replace a setting from env, as the release check at the
 * end does with EXPO_PUBLIC_WEB_URL. A run past 120 seconds is killed and comes back with `error`
 * set and a null status.
 */
function run(args, cwd, extraEnv = {}) {
  return spawnSync(process.execPath, [expoCli, ...args], { cwd, env: { ...env, ...extraEnv }, encoding: 'utf8', timeout: 120_000 });
}

if (!fs.existsSync(expoCli)) {
  console.log('check-android: skipped, the Expo CLI is not installed (run npm ci).');
  process.exit(0);
}

// A copy of what prebuild reads, so that an android/ folder of a real build is never touched.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-android-'));
for (const entry of ['app.config.ts', 'app-config', 'assets', 'package.json', 'tsconfig.json', 'index.ts']) {
  fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
}
// Linked rather than copied: the config and the CLI find their packages from the work folder
// without duplicating the whole tree.
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

try {
  const started = performance.now();
  const prebuild = run(['prebuild', '--platform', 'android', '--no-install'], work);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (prebuild.error || prebuild.status !== 0) {
    const why = `${prebuild.error?.message ?? ''}${prebuild.stderr ?? ''}${prebuild.stdout ?? ''}`;
    // The CLI itself missing a part is a machine problem; a config that fails is ours and fails the check.
    if (/Cannot find module '(?!\.)/.test(why) && !/app\.config/.test(why)) {
      console.log(`check-android: skipped, prebuild cannot run here:\n${why.trim().slice(0, 800)}`);
      process.exit(0);
    }
    console.error(`check-android: prebuild failed:\n${why.trim()}`);
    process.exit(1);
  }

  const android = path.join(work, 'android');
  // A file that prebuild did not write reads as empty text, so the checks on it fail by name
  // instead of the script stopping on a read error.
  const read = (rel) => {
    const file = path.join(android, rel);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('app/build.gradle');
  const properties = read('gradle.properties');
  const mainApp = read('app/src/main/java/app/mivora/MainApplication.kt');
  const styles = read('app/src/main/res/values/styles.xml');
  const strings = read('app/src/main/res/values/strings.xml');
  const colors = read('app/src/main/res/values/colors.xml');

  // The pattern needs the tag to close right after the name, so an entry carrying
  // tools:node="remove" does not count as a permission asked for.
  const uses = (p) => new RegExp(`<uses-permission android:name="android\\.permission\\.${p}"/>`).test(manifest);
  const removed = (p) => new RegExp(`<uses-permission android:name="android\\.permission\\.${p}" tools:node="remove"/>`).test(manifest);
  check(uses('POST_NOTIFICATIONS') && uses('CAMERA') && uses('INTERNET'), 'the manifest asks for POST_NOTIFICATIONS, CAMERA and INTERNET');
  check(removed('RECORD_AUDIO') && removed('SYSTEM_ALERT_WINDOW'), 'RECORD_AUDIO and SYSTEM_ALERT_WINDOW are removed from the merged manifest');

  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  check(filters.some(([, , body]) => /android:scheme="mivora"/.test(body)), 'the mivora:// scheme opens the app');
  // Each match holds the whole tag, its attributes and its body, so verified[2] below is the body.
  // With no such filter `verified` is undefined, which is why later checks test it first.
  const verified = filters.find(([, attrs]) => /android:autoVerify="true"/.test(attrs));
  check(!!verified, 'an https intent filter with autoVerify');
  for (const path of ['android:pathPrefix="/p/"', 'android:pathPrefix="/s/"', 'android:pathPrefix="/profile/"', 'android:pathAdvancedPattern="/[0-9]+"']) {
    // Scheme, host and path must stand together in one data entry, in this order. The path is
    // escaped to match literally: "/[0-9]+" is looked for as those very characters, not as a run
    // of digits.
    check(!!verified && new RegExp(`android:scheme="https" android:host="${HOST.replace('.', '\\.')}" ${path.replace(/[/[\]+]/g, '\\$&')}`).test(verified[2]), `the verified filter covers ${path}`);
  }
  check(!!verified && /category android:name="android\.intent\.category\.BROWSABLE"/.test(verified[2]), 'the verified filter is BROWSABLE');

  const meta = (name, attr, value) => new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.${name}" android:${attr}="${value}"`).test(manifest);
  check(meta('default_notification_icon', 'resource', '@drawable/ic_notification'), 'the push icon is the monochrome ic_notification');
  check(meta('default_notification_color', 'resource', '@color/notification_color'), 'pushes carry the notification colour');
  check(meta('default_notification_channel_id', 'value', 'messages'), 'pushes go to the "messages" channel');
  check(/<color name="notification_color">#F14536<\/color>/.test(colors), 'the notification colour is the brand red');
  const icon = path.join(android, 'app/src/main/res/drawable-xxxhdpi/ic_notification.png');
  // The bytes are compared, so a resized or recoloured icon fails as surely as a missing one.
  check(fs.existsSync(icon) && fs.readFileSync(icon).equals(fs.readFileSync(path.join(root, 'assets/notification-icon.png'))), 'the notification icon is in the drawables');
  // The channel id must equal the default channel id checked in the manifest above. The second
  // pattern ties the marker comment to the line right after super.onCreate(), so the channel code
  // sits in the start-up path.
  check(/NotificationChannel\("messages", "Messages", android\.app\.NotificationManager\.IMPORTANCE_HIGH\)/.test(mainApp) && /super\.onCreate\(\)\n\s*\/\/ mivora: messages channel/.test(mainApp), 'the "Messages" channel is made when the app starts');

  check(/android\.buildTypes\.release\.signingConfig = android\.signingConfigs\.release/.test(gradle), 'release builds are signed with the release keystore, not the debug one');
  for (const setting of ['MIVORA_UPLOAD_STORE_FILE', 'MIVORA_UPLOAD_STORE_PASSWORD', 'MIVORA_UPLOAD_KEY_ALIAS', 'MIVORA_UPLOAD_KEY_PASSWORD']) {
    // The quotes are part of the search, so a longer setting name that merely contains this one
    // does not match.
    check(gradle.includes(`'${setting}'`), `release signing reads ${setting}`);
  }
  check(/throw new GradleException\("Release signing is not set up/.test(gradle), 'a release build without its keystore settings stops with a message');
  // With the m flag, ^ and $ bind to a single line, so an extra ABI such as x86_64 at its end
  // fails the check.
  check(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m.test(properties), 'only the phone ABIs are built');
  check(/android:enforceNavigationBarContrast[^>]*>false</.test(styles), 'the navigation bar keeps no contrast scrim');
  check(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings), 'the app stays in its light theme');

  // A release build with a local origin must stop at its config, naming the setting.
  const release = run(['config', '--type', 'public', '--json'], work, { APP_VARIANT: 'release', EXPO_PUBLIC_WEB_URL: 'http://localhost:8080' });
  // A non-zero exit alone could be any failure, even a timeout, so the message must appear too;
  // both streams are searched for it.
  check(release.status !== 0 && /EXPO_PUBLIC_WEB_URL \("http:\/\/localhost:8080"\) must be https/.test(`${release.stderr}${release.stdout}`), 'a release build with an http origin fails, naming EXPO_PUBLIC_WEB_URL');

  if (failures.length) {
    console.error(`check-android: ${failures.length} problem(s) in the prebuilt project:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`check-android: the prebuilt Android project has what the phone needs (prebuild ${seconds} s).`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
