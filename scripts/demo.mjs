// `npm run demo`: builds the web app when its sources changed, then runs the stand-in serving it.
import { spawn } from 'node:child_process';
import { buildWeb, webEnv } from './build-web.mjs';

const port = Number(process.env.PORT || 8080);
const relayPort = Number(process.env.RELAY_PORT || 8091);
const env = webEnv(port, relayPort);
const webDir = buildWeb(process.env.WEB_DIR || 'dist', env);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STAND_IN_MODE: 'demo', PORT: String(port), RELAY_PORT: String(relayPort), WEB_DIR: webDir, WEB_URL: env.EXPO_PUBLIC_WEB_URL },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
