import React, { useEffect } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import Toast from 'react-native-toast-message';
import { AuthProvider } from '@/core/auth-provider';
import { NotificationProvider } from '@/notifications';
import { SignedInServices } from '@/signed-in';
import { ConfirmProvider } from '@/ui/confirm-provider';
import { AlertHost } from '@/platform/alerts';
import { systemBars } from '@/platform/system-bars';
import { AppNavigation } from './root-navigator';

export function App() {
  const scheme = useColorScheme();
  useEffect(() => {
    systemBars.setNavigationBar('#ffffff', 'dark');
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <SafeAreaProvider>
          <AuthProvider>
            {/* Before the center, so that the connection and push start first. */}
            <SignedInServices />
            <NotificationProvider>
              <ConfirmProvider>
                <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
                <BottomSheetModalProvider>
                  <AppNavigation />
                </BottomSheetModalProvider>
                <AlertHost />
                <Toast />
              </ConfirmProvider>
            </NotificationProvider>
          </AuthProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
