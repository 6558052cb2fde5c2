export { NotificationContext, NotificationProvider, useNotifications } from './notification-provider';
export type { NotificationState } from './notification-provider';
export * from './services';
export type * from './types';
export type { Notification, NotificationActor, NotificationCategory } from '@/core/types';
export { initPushNotifications, teardownPushNotifications } from './push';
export { AlertsScreen } from './alerts-screen';
