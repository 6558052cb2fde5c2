import React from 'react';
import { StyleSheet, View } from 'react-native';

export const MAIN_ID = 'main-content';

/**
 * The screen's own content as the page's main landmark, given to a navigator as `screenLayout`. Only the
 * innermost navigators' screens get one, so a page never holds two.
 */
export function mainLandmark(except: readonly string[] = []) {
  function MainLandmark({ route, children }: { route: { name: string }; children: React.ReactNode }) {
    if (except.includes(route.name)) return <>{children}</>;
    return (
      <View role="main" nativeID={MAIN_ID} style={styles.main}>
        {children}
      </View>
    );
  }
  return MainLandmark;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
