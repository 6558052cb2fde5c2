// Build-time entry, never shipped: renders the guest's first screen to HTML for the web build's index.html.
// scripts/prerender.mjs bundles it for the web as the app is bundled and runs it in Node.
import React from 'react';
import { AppRegistry } from 'react-native';
import { ServerContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TOKEN_KEY } from '@/core/api-client';
import { AuthContext, type AuthState } from '@/core/auth-provider';
import { credentialStore } from '@/platform/secure-store';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { AppNavigation } from './root-navigator';

// The bundle is made for the browser, so it takes react-dom's browser build of the server renderer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server.browser') as {
  renderToStaticMarkup(element: React.ReactElement): string;
};

// react-native-web's registry can also render on a server; react-native's types do not say so.
type WebRegistry = {
  getApplication(key: string, options: { initialProps: object }): { element: React.ReactElement; getStyleElement(): React.ReactElement };
};

// What the app shows once it has found no stored token: a guest, nothing loading.
const GUEST: AuthState = {
  userToken: null,
  user: null,
  loading: false,
  unreachable: false,
  retryRestore: () => undefined,
  login: async () => undefined,
  logout: async () => undefined,
  updateUser: () => undefined,
};

// No window to measure here: no insets, as a desktop browser has none.
const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's own tree below the sign-in state (see App), with that state settled on "guest". */
function GuestFirstScreen({ pathname }: { pathname: string }) {
  return (
    <ServerContainer location={{ pathname, search: '' }}>
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <AuthContext.Provider value={GUEST}>
          <ConfirmProvider>
            <AppNavigation />
          </ConfirmProvider>
        </AuthContext.Provider>
      </SafeAreaProvider>
    </ServerContainer>
  );
}

export type FirstScreen = { html: string; css: string };

function renderFirstScreen(pathname: string): FirstScreen {
  AppRegistry.registerComponent('first-screen', () => GuestFirstScreen);
  const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication('first-screen', {
    initialProps: { pathname },
  });
  const html = renderToStaticMarkup(element);
  // Only after the render does the style sheet hold the rules it used.
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css };
}

// The page has to tell a guest from a signed-in visitor before any of this runs: the build watches
// where the store looks for the token rather than keeping a copy of its naming.
function readStoredToken(): Promise<string | null> {
  return credentialStore.getItem(TOKEN_KEY);
}

Object.assign(globalThis, { renderFirstScreen, readStoredToken });
