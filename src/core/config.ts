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

export function mediaUrl(path: string): string {
  return `${WEB_URL}/media/${path.replace(/^\/+/, '')}`;
}
