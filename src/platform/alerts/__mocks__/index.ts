import type { AlertButton } from '../index';

type Call = { title: string; message: string | undefined; buttons: AlertButton[] | undefined };

// Records each alert; `alertsFake.press(label)` runs a button of the latest one.
const calls: Call[] = [];

export const alerts = {
  alert: jest.fn((title: string, message?: string, buttons?: AlertButton[]) => {
    calls.push({ title, message, buttons });
  }),
};

export function AlertHost() {
  return null;
}

export const alertsFake = {
  reset() {
    calls.length = 0;
    alerts.alert.mockClear();
  },
  calls: (): readonly Call[] => calls,
  last: (): Call | undefined => calls[calls.length - 1],
  /** Presses the button with this text on the latest alert (the default "OK" when it has none). */
  press(label: string) {
    const call = calls[calls.length - 1];
    if (!call) throw new Error('No alert was shown');
    const buttons = call.buttons?.length ? call.buttons : [{ text: 'OK' }];
    const button = buttons.find((b) => b.text === label);
    if (!button) throw new Error(`The latest alert has no button "${label}"`);
    button.onPress?.();
  },
};
