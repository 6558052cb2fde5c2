/*
 * Forks relay processes and hands back their ports with one way to stop them all. Each child runs
 * main.ts, which sends its bound port over the IPC channel once it listens, and that message
 * counts as started. If one start fails, the children that did start are stopped and the failure
 * is thrown.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
// A relay that has not opened its database and Redis by then will not.
const START_MS = 30_000;

export type RelayProcesses = { ports: number[]; stop: () => Promise<void> };

function startOne(port: number): Promise<{ child: ChildProcess; port: number }> {
  // The same loader (tsx) and settings as this process; only the port differs.
  const child = fork(ENTRY, [], { execArgv: process.execArgv, env: { ...process.env, RELAY_PORT: String(port) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // The exit this causes still reaches onExit, but the promise is rejected by then and its
      // second reject does nothing.
      child.kill('SIGKILL');
      reject(new Error(`a relay process did not start within ${START_MS / 1000} s`));
    }, START_MS);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`a relay process stopped before it was ready (exit ${code})`));
    };
    child.once('exit', onExit);
    child.once('message', (msg: { relayPort?: unknown }) => {
      clearTimeout(timer);
      child.off('exit', onExit);
      if (typeof msg.relayPort === 'number') resolve({ child, port: msg.relayPort });
      else reject(new Error('a relay process answered without its port'));
    });
  });
}

/** Starts `count` relay processes on the ports after `firstPort` (any free ones when it is 0). */
export async function startRelayProcesses(count: number, firstPort: number): Promise<RelayProcesses> {
  // Waits for every start to settle, so that after a failure the running children are known and
  // can be stopped. With firstPort 4000 and count 2 the ports are 4001 and 4002.
  const started = await Promise.allSettled(Array.from({ length: count }, (_, i) => startOne(firstPort === 0 ? 0 : firstPort + i + 1)));
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    // An exited child emits no second 'exit': waiting for one would never end.
    await Promise.all(
      children.map(({ child }) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise<void>((resolve) => {
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
      ),
    );
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  for (const { child, port } of children) {
    child.on('exit', (code, signal) => {
      // Death by signal gives a null code and is logged too; main.ts exits with 0 after an orderly
      // stop.
      if (code !== 0) console.error(`relay process on port ${port} stopped (${signal ?? `exit ${code}`})`);
    });
  }
  return { ports: children.map((c) => c.port), stop };
}
