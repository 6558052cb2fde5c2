import zlib from 'node:zlib';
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

/** A 1×1 PNG: the smallest file that is really an image. */
export function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
