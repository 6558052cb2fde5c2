import * as safeArea from 'react-native-safe-area-context';

/**
 * A phone with a three-button navigation bar of `bottom` points under the app (edge to edge); call the
 * returned function to go back to the shared mock's insets.
 */
export function withBottomInset(bottom: number): () => void {
  const insets = { top: 24, right: 0, bottom, left: 0 };
  const hook = safeArea.useSafeAreaInsets as unknown;
  if (jest.isMockFunction(hook)) {
    // The shared mock is itself a jest.fn: a spy's restore would wipe its own answer.
    const original = hook.getMockImplementation();
    hook.mockImplementation(() => insets);
    return () => hook.mockImplementation(original);
  }
  const spy = jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue(insets);
  return () => spy.mockRestore();
}
