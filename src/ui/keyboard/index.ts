// Keeping a focused field above the on-screen keyboard: the phone's way and the browser's, by file suffix.
export { KeyboardAvoidingView, useKeyboardState } from './keyboard';
