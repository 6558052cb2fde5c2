// The backend's OAuth web client id (a build setting); the stand-in accepts the demo default.
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim() || 'mivora-demo-web-client';
