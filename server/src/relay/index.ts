// Placeholder: the relay is not built yet.
import type { AppContext } from '../context.js';

export async function startRelay(_ctx: AppContext, _port: number, _host: string): Promise<{ close: () => Promise<void> }> {
  return { close: async () => undefined };
}
