import type { NotificationCategory } from '@/core/types';

export type NotificationFilter = 'all' | NotificationCategory;
