import '@/shell/expo-global';
import { registerRootComponent } from 'expo';
import { registerBackgroundMessageHandler } from '@/platform/push';
import { App } from '@/shell/app';

// Background pushes are shown by the system itself; the app has nothing to do with them.
registerBackgroundMessageHandler(async () => undefined);
registerRootComponent(App);
