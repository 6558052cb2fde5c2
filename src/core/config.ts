// Build-time settings: Expo inlines EXPO_PUBLIC_* when the bundle is made.
const DEFAULT_WEB_URL = 'http://localhost:8080';
const DEFAULT_REALTIME_URL = 'http://localhost:8091';

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v || fallback).replace(/\/+$/, '');
}

export const WEB_URL = origin(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL);
export const API_URL = `${WEB_URL}/api`;
export const REALTIME_URL = origin(process.env.EXPO_PUBLIC_REALTIME_URL, DEFAULT_REALTIME_URL);

export const COLORS = {
  primary: '#F14536',
  grey: '#d1d5db',
  blue: '#007AFF',
  darkGrey: '#8E8E93',
} as const;

/** The same hues, dark enough for small text (under 18 px) to reach 4.5:1 on white and on their pale fills. */
export const TEXT_COLORS = {
  primary: '#C8321F',
  darkGrey: '#6B6B70',
} as const;

export function mediaUrl(path: string): string {
  return `${WEB_URL}/media/${path.replace(/^\/+/, '')}`;
}
