// A test that makes React or a library complain on console.error / console.warn fails: an act() warning
// means a state update the test never waited for, so its assertions may have run against a stale screen.
import { format } from 'util';
// The pure entry registers no hooks of its own, so the unmount below runs before the library's own cleanup.
import { cleanupAsync } from '@testing-library/react-native/pure';

// Known messages that say nothing about our code, each with why it is let through.
const ALLOWED: readonly RegExp[] = [
  // react-native-drawer-layout reads RN's deprecated InteractionManager once, when the drawer module loads.
  /^InteractionManager has been deprecated/,
];

const heard: string[] = [];

for (const kind of ['error', 'warn'] as const) {
  const original = console[kind];
  console[kind] = (...args: unknown[]) => {
    const text = format(...args);
    if (ALLOWED.some((pattern) => pattern.test(text))) return;
    heard.push(`console.${kind}: ${text}`);
    original(...args);
  };
}

function takeHeard(): string | null {
  if (!heard.length) return null;
  return heard.splice(0).map((line) => line.split('\n').slice(0, 6).join('\n')).join('\n\n');
}

afterEach(async () => {
  // Unmount the moment the test body ends: what the screen still had scheduled (a list's batched
  // re-layout, an animation frame) answers no assertion, and left mounted while the clock runs on it
  // would land outside act. Updates during the test itself are still heard.
  await cleanupAsync();
  const report = takeHeard();
  if (report) throw new Error(`The test wrote to the console (fix the cause, e.g. await the update in act()):\n\n${report}`);
});

// What is written after the last test (an update landing once the file's tests are done) fails the file.
afterAll(() => {
  const report = takeHeard();
  if (report) throw new Error(`The file wrote to the console after its last test:\n\n${report}`);
});
