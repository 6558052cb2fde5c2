import type { ExpoConfig } from 'expo/config';

// The Firebase project file identifies the Android app to Firebase; it comes from a setting, never the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

const config: ExpoConfig = {
  name: 'Mivora',
  slug: 'mivora',
  scheme: 'mivora',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.mivora',
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#ffffff' },
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Mivora', favicon: './assets/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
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

export default config;
