// A phone's button takes no focus: the keyboard stays as the person left it.
import type { TextInput } from 'react-native';

export function focusAfterSend(_input: TextInput | null): void {}
