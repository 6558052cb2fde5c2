import type { LifetimeState } from '@shared/spark-lifetime';

/** Badge background, icon colour and label colour per state. */
export const LIFETIME_COLORS: Readonly<Record<LifetimeState, { bg: string; fg: string; text: string }>> = {
  forever: { bg: '#EEF2F6', fg: '#5B6B7B', text: '#5B6B7B' },
  active: { bg: '#E8F5E9', fg: '#2E7D32', text: '#2E7D32' },
  urgent: { bg: '#FFEBEE', fg: '#C62828', text: '#C62828' },
  // The archived grey is too faint for small text; the label takes a darker grey.
  archived: { bg: '#F0F0F0', fg: '#9AA0A6', text: '#5F6368' },
};
