import '@/shell/expo-global';
import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { registerBackgroundMessageHandler } from '@/platform/push';
import { App } from '@/shell/app';

// Background pushes are shown by the system itself; the app has nothing to do with them.
registerBackgroundMessageHandler(async () => undefined);
// In the browser the first render is a transition: drawn in slices, the page answering between them.
startTransition(() => registerRootComponent(App));
