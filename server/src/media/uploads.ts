import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { HttpError } from '../http.js';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'gif';

const EXTENSION: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** The file's real type from its first bytes; the declared MIME type and name are the client's word only. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

// image-size reads no further than this for a file either; a JPEG's size comes after its metadata segments.
export const SIZE_BYTES = 512 * 1024;

/** Whether a picture's width and height can be read from its first bytes: a JPEG signature and nothing after it cannot. */
export function hasReadableSize(start: Uint8Array): boolean {
  try {
    const { width, height } = imageSize(start);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}

export const UNREADABLE_PICTURE = 'The picture cannot be read: it is damaged or incomplete.';

export type UploadRule = { maxBytes: number; kinds: readonly ImageKind[]; tooLarge: string; wrongType: string; field: string };

export const CHAT_PHOTO: UploadRule = {
  maxBytes: 8 * 1024 * 1024,
  kinds: ['jpeg', 'png', 'webp', 'gif'],
  tooLarge: 'The photo is larger than 8 MB.',
  wrongType: 'Only JPEG, PNG, WebP or GIF photos can be sent.',
  field: 'image',
};

export type SavedUpload = {
  /** Relative to the media folder, as /media/ serves it. */
  file_path: string;
  kind: ImageKind;
  size: number;
  /** Takes the file away again, for when the record that was to point at it is not written. */
  remove: () => void;
};

const SNIFF_BYTES = 12;

class Guard extends Transform {
  size = 0;
  head = Buffer.alloc(0);
  kind: ImageKind | null = null;
  private readonly start: Buffer[] = [];
  private startBytes = 0;

  constructor(private readonly rule: UploadRule) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.rule.maxBytes) return done(new HttpError(413, this.rule.tooLarge));
    if (this.startBytes < SIZE_BYTES) {
      this.start.push(chunk);
      this.startBytes += chunk.length;
    }
    if (this.kind === null) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, SNIFF_BYTES);
      if (this.head.length >= SNIFF_BYTES) {
        const kind = sniffImage(this.head);
        if (!kind || !this.rule.kinds.includes(kind)) return done(new HttpError(422, this.rule.wrongType, { [this.rule.field]: [this.rule.wrongType] }));
        this.kind = kind;
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // Files shorter than the sniff window are judged on what there is.
    if (this.kind === null) {
      const kind = sniffImage(this.head);
      if (!kind || !this.rule.kinds.includes(kind)) return done(new HttpError(422, this.rule.wrongType, { [this.rule.field]: [this.rule.wrongType] }));
      this.kind = kind;
    }
    if (!hasReadableSize(Buffer.concat(this.start).subarray(0, SIZE_BYTES))) {
      return done(new HttpError(422, UNREADABLE_PICTURE, { [this.rule.field]: [UNREADABLE_PICTURE] }));
    }
    done();
  }
}

/**
 * Streams one multipart file into <mediaDir>/<folder>/<random>.<ext>, checking size and type on the way.
 * The file appears under its final name only once it passed; on any failure nothing is left behind.
 */
export async function saveUpload(mediaDir: string, folder: string, part: MultipartFile, rule: UploadRule): Promise<SavedUpload> {
  const dir = path.join(mediaDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const temp = path.join(dir, `.${name}.part`);
  const guard = new Guard(rule);
  const out = fs.createWriteStream(temp, { flags: 'wx' });
  try {
    await pipeline(part.file, guard, out);
    // The multipart parser stops at its own limit and marks the stream instead of failing it.
    if ((part.file as { truncated?: boolean }).truncated) throw new HttpError(413, rule.tooLarge);
    if (guard.size === 0) throw new HttpError(422, rule.wrongType, { [rule.field]: [rule.wrongType] });
  } catch (err) {
    // The stream opens its file asynchronously: removing it before the stream has closed would let it appear afterwards.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    fs.rmSync(temp, { force: true });
    part.file.resume();
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, rule.tooLarge);
    throw formError(err);
  }
  const kind = guard.kind as ImageKind;
  const fileName = `${name}.${EXTENSION[kind]}`;
  fs.renameSync(temp, path.join(dir, fileName));
  const filePath = `${folder}/${fileName}`;
  return { file_path: filePath, kind, size: guard.size, remove: () => removeMedia(mediaDir, folder, filePath) };
}

const MALFORMED_FORM = /boundary not found|terminated early|unexpected end of (multipart|form)|malformed/i;
const malformedForm = () => new HttpError(400, 'The form could not be read: it is incomplete or malformed.');

/** The parser's complaints about a broken body (no boundary, a form that ends mid-file) are the client's fault: 400 with a message. */
export function formError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  if (err instanceof Error && MALFORMED_FORM.test(err.message)) return malformedForm();
  return err;
}

/**
 * The parts of a multipart request, and `finish`, which refuses the form unless its body came to the closing
 * delimiter: the parser takes a body that stops early, or never holds a part, for a form with fewer fields.
 */
export function openForm(request: FastifyRequest, limits: NonNullable<Parameters<FastifyRequest['parts']>[0]>['limits']) {
  const parts: AsyncIterableIterator<Multipart> = request.parts({ limits });
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(request.headers['content-type'] ?? '');
  let closed = !boundary;
  if (boundary) {
    // The closing delimiter is CRLF "--" boundary "--"; the body's first line has no CRLF before it.
    const needle = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}--`);
    let tail: Buffer = Buffer.from('\r\n');
    const watch = (chunk: Buffer) => {
      if (Buffer.concat([tail, chunk.subarray(0, needle.length - 1)]).includes(needle) || chunk.includes(needle)) {
        closed = true;
        request.raw.off('data', watch);
        return;
      }
      tail = chunk.length >= needle.length - 1 ? chunk.subarray(-(needle.length - 1)) : Buffer.concat([tail, chunk]).subarray(-(needle.length - 1));
    };
    // Paused first, so that listening does not start the body flowing before the parser's pipe (made on the first
    // step through the parts) is there to take it; the pipe resumes it, and both then see every chunk.
    request.raw.pause();
    request.raw.on('data', watch);
  }
  return {
    parts,
    finish: () => {
      if (!closed) throw malformedForm();
    },
  };
}

/** Deletes a file of one media folder; a path that points anywhere else is left alone. */
export function removeMedia(mediaDir: string, folder: string, filePath: string): void {
  const root = path.resolve(mediaDir, folder);
  const full = path.resolve(mediaDir, filePath);
  if (!full.startsWith(root + path.sep)) return;
  try {
    fs.rmSync(full, { force: true });
  } catch {
    // A stray file costs disk space only.
  }
}

/** Deletes the half-written uploads a crash left in the media folders (they are never served). */
export function removeLeftoverParts(mediaDir: string): number {
  let removed = 0;
  const walk = (dir: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && /^\..+\.part$/.test(entry.name)) {
        fs.rmSync(full, { force: true });
        removed += 1;
      }
    }
  };
  walk(mediaDir);
  return removed;
}
