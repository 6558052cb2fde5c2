import '@/shell/expo-global';
import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { registerBackgroundMessageHandler } from '@/platform/push';
import { App } from '@/shell/app';

// Background pushes are shown by the system itself; the app has nothing to do with them.
registerBackgroundMessageHandler(async () => undefined);
// In the browser this renders the app at once: as a transition, React yields to the page between slices
// instead of holding it in one long task (the pre-rendered screen is there meanwhile). The phone only registers here.
startTransition(() => registerRootComponent(App));
