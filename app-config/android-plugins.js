// @ts-check
// The Android project's own settings that no installed library's plugin writes for us.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withMainApplication,
} = require('expo/config-plugins');

const MESSAGES_CHANNEL = { id: 'messages', name: 'Messages' };
const NOTIFICATION_COLOR = '#F14536';
const ICON_NAME = 'ic_notification';
const COLOR_NAME = 'notification_color';
const FCM = 'com.google.firebase.messaging';

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} ManifestApplication */

/** @param {ManifestApplication} app @param {string} name @param {Record<string, string>} attrs */
function setMetaData(app, name, attrs) {
  const others = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  // Firebase messaging's own manifest sets the colour and channel too; ours wins.
  app['meta-data'] = [...others, /** @type {any} */ ({ $: { 'android:name': name, ...attrs } })];
}

/** The monochrome push icon, its colour and the "Messages" channel, made when the app starts. */
/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
const withPushNotificationLook = (config, { icon }) => {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.resolve(cfg.modRequest.projectRoot, icon), path.join(dir, `${ICON_NAME}.png`));
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR_NAME, value: NOTIFICATION_COLOR });
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    setMetaData(app, `${FCM}.default_notification_icon`, { 'android:resource': `@drawable/${ICON_NAME}` });
    setMetaData(app, `${FCM}.default_notification_color`, { 'android:resource': `@color/${COLOR_NAME}`, 'tools:replace': 'android:resource' });
    setMetaData(app, `${FCM}.default_notification_channel_id`, { 'android:value': MESSAGES_CHANNEL.id, 'tools:replace': 'android:value' });
    return cfg;
  });
  return withMainApplication(config, (cfg) => {
    const marker = '// mivora: messages channel';
    if (cfg.modResults.contents.includes(marker)) return cfg;
    // Pushes name this channel; Android 8+ shows nothing for a channel that does not exist yet.
    const code = [
      `    ${marker}`,
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
      `      val channel = android.app.NotificationChannel("${MESSAGES_CHANNEL.id}", "${MESSAGES_CHANNEL.name}", android.app.NotificationManager.IMPORTANCE_HIGH)`,
      '      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)',
      '    }',
    ].join('\n');
    const next = cfg.modResults.contents.replace(/super\.onCreate\(\)\n/, (m) => `${m}${code}\n`);
    if (next === cfg.modResults.contents) throw new Error('MainApplication has no onCreate to make the Messages channel in');
    cfg.modResults.contents = next;
    return cfg;
  });
};

/** Settings of the release keystore: environment variables, or gradle properties of the same names. */
const SIGNING_SETTINGS = ['MIVORA_UPLOAD_STORE_FILE', 'MIVORA_UPLOAD_STORE_PASSWORD', 'MIVORA_UPLOAD_KEY_ALIAS', 'MIVORA_UPLOAD_KEY_PASSWORD'];

const SIGNING_GRADLE = `
// mivora: release signing from settings, never the debug keystore
def mivoraSetting = { String name -> System.getenv(name) ?: (project.findProperty(name) ?: '') }
def mivoraMissing = [${SIGNING_SETTINGS.map((s) => `'${s}'`).join(', ')}].findAll { !mivoraSetting(it) }
android.signingConfigs {
    release {
        if (mivoraMissing.isEmpty()) {
            storeFile file(mivoraSetting('MIVORA_UPLOAD_STORE_FILE'))
            storePassword mivoraSetting('MIVORA_UPLOAD_STORE_PASSWORD')
            keyAlias mivoraSetting('MIVORA_UPLOAD_KEY_ALIAS')
            keyPassword mivoraSetting('MIVORA_UPLOAD_KEY_PASSWORD')
        }
    }
}
android.buildTypes.release.signingConfig = android.signingConfigs.release
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/ }
    if (release && !mivoraMissing.isEmpty()) {
        throw new GradleException("Release signing is not set up: set " + mivoraMissing.join(', ') +
            " (environment variables or -P gradle properties) to the upload keystore. See the README, 'Build the Android app'.")
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes('mivora: release signing')) cfg.modResults.contents += SIGNING_GRADLE;
    return cfg;
  });

/** Phones run arm; a build for an emulator passes its own ABI (`expo run:android` does). */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPhoneAbis = (config) =>
  withGradleProperties(config, (cfg) => {
    const key = 'reactNativeArchitectures';
    cfg.modResults = cfg.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    cfg.modResults.push({ type: 'property', key, value: 'armeabi-v7a,arm64-v8a' });
    return cfg;
  });

module.exports = { MESSAGES_CHANNEL, NOTIFICATION_COLOR, SIGNING_SETTINGS, withPushNotificationLook, withReleaseSigning, withPhoneAbis };
