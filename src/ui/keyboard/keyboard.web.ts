import { KeyboardAvoidingView as PlainKeyboardAvoidingView } from 'react-native';

// A browser keeps the focused field above its own keyboard by resizing the viewport, and keyboard-controller
// learns nothing there (its web bindings do nothing): its views would only bring reanimated along.
export const KeyboardAvoidingView = PlainKeyboardAvoidingView;

type KeyboardState = { isVisible: boolean; height: number };
const HIDDEN: KeyboardState = { isVisible: false, height: 0 };

/** The page never learns of the keyboard: always the state keyboard-controller reports there. */
export function useKeyboardState<T>(selector: (state: KeyboardState) => T): T {
  return selector(HIDDEN);
}
