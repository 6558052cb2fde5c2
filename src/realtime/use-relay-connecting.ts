// Whether to say "Connecting…": the relay has been out of reach for a while, and the device itself is online
// (offline has a line of its own). A drop shorter than the wait, or a reconnection's catch-up, says nothing.
import { useSyncExternalStore } from 'react';
import { appActivity } from '@/platform/app-activity';
import { relayStatus, subscribeRelayStatus } from './index';

export const CONNECTING_AFTER_MS = 3000;

let shown = false;
let online = true;
let backOnlineAt = 0;
/** When the wait that is running (or has run) began; null while there is nothing to wait for. */
let waitingFrom: number | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function show(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener();
}

function update(): void {
  const { since } = relayStatus();
  if (since === null || !online) {
    waitingFrom = null;
    if (timer) clearTimeout(timer);
    timer = null;
    show(false);
    return;
  }
  if (waitingFrom !== null) return;
  // Back online, the relay gets its own time to come back before anything is said.
  waitingFrom = Math.max(since, backOnlineAt);
  const left = CONNECTING_AFTER_MS - (Date.now() - waitingFrom);
  if (left <= 0) show(true);
  else
    timer = setTimeout(() => {
      timer = null;
      show(true);
    }, left);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stop) {
    const stopRelay = subscribeRelayStatus(update);
    const stopOnline = appActivity.onOnlineChange((now) => {
      if (now && !online) backOnlineAt = Date.now();
      online = now;
      update();
    });
    stop = () => {
      stopRelay();
      stopOnline();
    };
    update();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !stop) return;
    stop();
    stop = null;
    online = true;
    backOnlineAt = 0;
    waitingFrom = null;
    if (timer) clearTimeout(timer);
    timer = null;
    shown = false;
  };
}

const snapshot = () => shown;

/** True while the relay has been unreachable for `CONNECTING_AFTER_MS`, until it is back and caught up. */
export function useRelayConnecting(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
