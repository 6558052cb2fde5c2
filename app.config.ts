import type { ExpoConfig } from 'expo/config';
import { appLinkFilters } from './app-config/app-links';
import { withPhoneAbis, withPushNotificationLook, withReleaseSigning } from './app-config/android-plugins';
import { assertReleaseOrigins } from './app-config/release-origins';

assertReleaseOrigins(process.env, process.argv);

// The Firebase project file identifies the Android app to Firebase; it comes from a setting, never the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

const config: ExpoConfig = {
  name: 'Mivora',
  slug: 'mivora',
  scheme: 'mivora',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  // The app has no dark theme yet: a dark system setting must not turn its bars white on white.
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ANDROID_PACKAGE_NAME || 'app.mivora',
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#ffffff' },
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    // Linked libraries ask for these; the app never records sound or draws over other apps.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    intentFilters: appLinkFilters(process.env.EXPO_PUBLIC_WEB_URL) as NonNullable<ExpoConfig['android']>['intentFilters'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Mivora', favicon: './assets/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    ['expo-image-picker', { microphonePermission: false }],
    // White bar with dark buttons, as the app sets it; without this Android keeps its own scrim over the bar.
    ['expo-navigation-bar', { enforceContrast: false, style: 'dark' }],
    '@react-native-google-signin/google-signin',
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { tsconfigPaths: true },
  extra: {
    // Read again at build time by src/core/config.ts through EXPO_PUBLIC_*; shown here for prebuild logs.
    webUrl: process.env.EXPO_PUBLIC_WEB_URL ?? 'http://localhost:8080',
    realtimeUrl: process.env.EXPO_PUBLIC_REALTIME_URL ?? 'http://localhost:8091',
  },
};

export default withPhoneAbis(withReleaseSigning(withPushNotificationLook(config, { icon: './assets/notification-icon.png' })));
