// System alerts: the platform's own dialog on Android; an in-app dialog on the web build,
// whose browser has none that matches (title, message and several buttons).
export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export interface Alerts {
  /** Same arguments as the system alert: title, optional message, optional buttons (default one "OK"). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** `alerts` shows the dialog; `AlertHost` draws it where the platform needs a host (null elsewhere). */
export { alerts, AlertHost } from './alerts';
