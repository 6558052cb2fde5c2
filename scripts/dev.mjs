// `npm run dev`: the stand-in plus Expo's dev server with reload (web on its own port).
import { spawn } from 'node:child_process';
import { webEnv } from './build-web.mjs';

const port = Number(process.env.PORT || 8080);
const relayPort = Number(process.env.RELAY_PORT || 8091);
const env = webEnv(port, relayPort);
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(port), RELAY_PORT: String(relayPort), WEB_URL: env.EXPO_PUBLIC_WEB_URL } }),
  spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit', env: { ...process.env, ...env } }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
