// Tests drive focus and connection by hand: `appActivity.setFocused(false)`, `appActivity.setOnline(true)`.
type Listener = (value: boolean) => void;

/**
 * Both sets last as long as the module and shrink only through the returned unsubscribe functions.
 */
const focus = new Set<Listener>();
const online = new Set<Listener>();

export const appActivity = {
  onFocusChange(listener: Listener) {
    focus.add(listener);
    return () => void focus.delete(listener);
  },
  onOnlineChange(listener: Listener) {
    online.add(listener);
    return () => void online.delete(listener);
  },
  setFocused(value: boolean) {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const l of [...focus]) l(value);
  },
  setOnline(value: boolean) {
    for (const l of [...online]) l(value);
  },
  listenerCount: () => focus.size + online.size,
};
