// Placeholder until the alerts layer lands: the exported names and types are the contract.
export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export interface Alerts {
  /** Same arguments as the system alert: title, optional message, optional buttons (default one "OK"). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export const alerts: Alerts = { alert: () => undefined };
