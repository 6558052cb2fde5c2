import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth, type LoginPayload } from '@/core/auth-provider';
import { API_URL, COLORS, WEB_URL } from '@/core/config';
import { plainHttp } from '@/core/http';
import { alerts } from '@/platform/alerts';
import { device } from '@/platform/device';
import { completeRedirectSignIn, googleSignIn, statusCodes, SignInError, type SignInResult } from '@/platform/google-sign-in';
import type { ScreenLinkProps } from '@/ui/link-text';
import { Logo } from '@/ui/logo';
import { GoogleButton } from './google-button';
import { GOOGLE_WEB_CLIENT_ID } from './google-client';
import { signInFailureMessage } from './sign-in-failure';

function showFailure(err: unknown) {
  alerts.alert('', signInFailureMessage(err), [{ text: 'OK' }]);
}

/**
 * The sign-in screen's content, free of the navigation library: the web's first frame draws it before the
 * navigators have loaded, with links and focus of its own.
 */
export function LoginContent({ focused, Link }: { focused: boolean; Link: React.ComponentType<ScreenLinkProps> }) {
  const { login } = useAuth();

  // On each focus of the screen.
  useEffect(() => {
    if (focused) googleSignIn.configure({ webClientId: GOOGLE_WEB_CLIENT_ID, offlineAccess: true, webUrl: WEB_URL });
  }, [focused]);

  // From the Google account on: device facts, the backend's sign-in, then the sign-in state.
  const finish = useCallback(
    async (result: SignInResult) => {
      if (result.type !== 'success') throw new SignInError(statusCodes.SIGN_IN_CANCELLED, 'cancelled');
      const { user, idToken } = result.data;
      const deviceId = await device.getUniqueId();
      const manufacturer = await device.getManufacturer();
      const body = {
        google_id: user.id,
        name: user.name,
        dp: user.photo,
        device_id: deviceId,
        manufacturer,
        id_token: idToken,
      };
      // The plain client on purpose: no bearer token, no time-out, and a 401 here is not a logout.
      const res = await plainHttp.post<LoginPayload>(`${API_URL}/login/google`, body);
      await login(res.data);
    },
    [login],
  );

  const signIn = useCallback(async () => {
    try {
      const available = await googleSignIn.hasPlayServices();
      if (!available) throw new SignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Play services missing');
      await finish(await googleSignIn.signIn());
    } catch (err) {
      showFailure(err);
    }
  }, [finish]);

  // The web build's fallback leaves the page for the account picker and comes back here.
  useEffect(() => {
    completeRedirectSignIn()
      .then((result) => (result ? finish(result) : undefined))
      .catch(showFailure);
  }, [finish]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Logo size={96} />
        <Text style={styles.headline} accessibilityRole="header">
          Find your <Text style={styles.accent}>next best friend.</Text>
        </Text>
        <GoogleButton onPress={signIn} />
        <View style={styles.links}>
          <Link label="Privacy Policy" screen="Privacy" style={styles.link} />
          <Link label="Terms & Conditions" screen="Terms" style={styles.link} />
        </View>
        <Link label="About" screen="About" style={[styles.link, styles.small]} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  headline: { fontSize: 26, fontWeight: '700', color: '#374151', textAlign: 'center' },
  accent: { color: COLORS.primary },
  links: { flexDirection: 'row', gap: 24, flexWrap: 'wrap', justifyContent: 'center' },
  link: { fontSize: 14, color: '#4b5563', textDecorationLine: 'underline', padding: 4 },
  small: { fontSize: 13, color: '#6b7280' },
});
