import type { Clipboard } from './index';

// A page served over plain http from another machine has no clipboard API: the old copy command still works there.
function copyByCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const before = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.focus();
  area.select();
  const done = document.execCommand('copy');
  area.remove();
  before?.focus?.();
  if (!done) throw new Error('The browser refused to copy');
}

export const clipboard: Clipboard = {
  async copy(text) {
    const api = globalThis.navigator?.clipboard;
    if (typeof api?.writeText === 'function') await api.writeText(text);
    else copyByCommand(text);
  },
};
