import { encodeRgbPng } from '../media/png.js';
import type { FastifyInstance } from 'fastify';
import { bearer } from '../testing.js';

/** A multipart body as the app's form sends it, built by the platform's own FormData encoder. */
export async function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer; field?: string; first?: boolean }) {
  const form = new FormData();
  const addFile = () => file && form.append(file.field ?? 'image', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  if (file?.first) addFile();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (!file?.first) addFile();
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), headers: { 'content-type': encoded.headers.get('content-type') ?? '' } };
}

export async function sendForm(app: FastifyInstance, token: string, fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) {
  const { payload, headers } = await multipart(fields, file);
  return app.inject({ method: 'POST', url: '/api/chats/send', payload, headers: { ...headers, ...bearer(token) } });
}

export const post = (app: FastifyInstance, token: string, url: string, payload?: object) =>
  app.inject({ method: 'POST', url, headers: bearer(token), ...(payload ? { payload } : {}) });

/** The chat between `me` and `other`, opened (or found) as `me`. */
export const openChat = async (app: FastifyInstance, me: { token: string }, other: { id: number }) =>
  (await post(app, me.token, '/api/chats/open', { user_id: other.id })).json().chat_id as number;

/** A 1×1 PNG: the smallest file that is really an image. */
export const tinyPng = (): Buffer => encodeRgbPng(1, 1, () => [255, 0, 0]);
