// The phone moves the screen above its keyboard through keyboard-controller (with reanimated under it).
export { KeyboardAvoidingView, useKeyboardState } from 'react-native-keyboard-controller';
