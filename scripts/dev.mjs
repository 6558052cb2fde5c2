// `npm run dev`: the stand-in plus Expo's dev server with reload (web on its own port, DEV_PORT).
import { spawn } from 'node:child_process';
import { webEnv } from './build-web.mjs';

const port = Number(process.env.PORT || 8080);
const relayPort = Number(process.env.RELAY_PORT || 8091);
const devPort = Number(process.env.DEV_PORT || 8081);
const env = webEnv(port, relayPort);
// The app runs at the dev server's origin: the stand-in's sign-in and CORS must accept it too.
const devOrigin = `http://localhost:${devPort}`;
const extraOrigins = [process.env.EXTRA_WEB_ORIGINS, devOrigin].filter(Boolean).join(',');
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, STAND_IN_MODE: 'demo', PORT: String(port), RELAY_PORT: String(relayPort), WEB_URL: env.EXPO_PUBLIC_WEB_URL, EXTRA_WEB_ORIGINS: extraOrigins },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', String(devPort)], { stdio: 'inherit', env: { ...process.env, ...env } }),
];
console.log(`Open ${devOrigin} (the stand-in answers on port ${port}).`);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
