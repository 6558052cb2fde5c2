import React, { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { TOKEN_KEY } from '@/core/api-client';
import { AuthProvider } from '@/core/auth-provider';
import { debugLog } from '@/core/debug-log';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { installFocusRing } from '@/ui/focus-ring';
import { AlertHost } from '@/platform/alerts';
import { credentialStore } from '@/platform/secure-store';
import { systemBars } from '@/platform/system-bars';
import { AppRoots } from './app-roots';
import { StartFrame } from './start-frame';
import { startMetrics } from './start-metrics';

// A stored token will most likely lead to the signed-in side: fetch it while the session is checked.
function loadIfTokenStored() {
  credentialStore.getItem(TOKEN_KEY).then(
    (token) => {
      if (!token) return;
      // Required here: the module sets up the deferred side as it loads, which a guest's start need not wait for.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { loadSignedInFrame } = require('./deferred-frame') as typeof import('./deferred-frame');
      loadSignedInFrame().catch((err) => debugLog('Load signed-in frame error:', err));
    },
    () => undefined,
  );
}

/** Only what the guest needs; the signed-in frame brings the rest (toasts, and on the phone the sheet host). */
export function App() {
  const scheme = useColorScheme();
  useEffect(() => {
    systemBars.setNavigationBar('#ffffff', 'dark');
    installFocusRing();
    loadIfTokenStored();
  }, []);
  return (
    <AppRoots>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <AuthProvider>
          <ConfirmProvider>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <StartFrame />
            <AlertHost />
          </ConfirmProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </AppRoots>
  );
}
