import React from 'react';
import { StyleSheet } from 'react-native';
import { ErrorToast, InfoToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';

// The library's toast is 340 wide whatever the screen: on a 320 px phone its host scrolled the page sideways.
const fit = StyleSheet.create({ toast: { width: '92%', maxWidth: 340 } }).toast;

export const toastConfig: ToastConfig = {
  success: (props) => <SuccessToast {...props} style={fit} />,
  info: (props) => <InfoToast {...props} style={fit} />,
  error: (props) => <ErrorToast {...props} style={fit} />,
};
