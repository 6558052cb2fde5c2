import { installExpoGlobalPolyfill } from 'expo-modules-core/src/polyfill/dangerous-internal';

// The web build's tree shaking drops the side-effect import that sets up `globalThis.expo`, which
// expo's web modules (the video player) extend at load; set it up explicitly, before anything else.
installExpoGlobalPolyfill();
