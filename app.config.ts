import type { ExpoConfig } from 'expo/config';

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
  },
  web: { bundler: 'metro', output: 'single', name: 'Mivora', favicon: './assets/logo.png' },
  plugins: ['expo-secure-store', 'expo-web-browser'],
  experiments: { tsconfigPaths: true },
  extra: {
    // Read again at build time by src/core/config.ts through EXPO_PUBLIC_*; shown here for prebuild logs.
    webUrl: process.env.EXPO_PUBLIC_WEB_URL ?? 'http://localhost:8080',
    realtimeUrl: process.env.EXPO_PUBLIC_REALTIME_URL ?? 'http://localhost:8091',
  },
};

export default config;
