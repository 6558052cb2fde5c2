import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http.js';
import type { Settings } from '../settings.js';
import type { Db } from '../db/index.js';
import { prepared } from '../statements.js';
import { formError, hasReadableSize, openForm, removeMedia, SIZE_BYTES, sniffImage, type ImageKind } from './uploads.js';

export const POST_MEDIA_FOLDER = 'posts';
export const POST_MEDIA_FIELD = 'media[]';

type VideoKind = 'mp4' | 'webm' | 'quicktime';
export type PostMediaKind = ImageKind | VideoKind;

const FILE_INFO: Record<PostMediaKind, { ext: string; mime: string; video: boolean }> = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg', video: false },
  png: { ext: 'png', mime: 'image/png', video: false },
  webp: { ext: 'webp', mime: 'image/webp', video: false },
  gif: { ext: 'gif', mime: 'image/gif', video: false },
  mp4: { ext: 'mp4', mime: 'video/mp4', video: true },
  webm: { ext: 'webm', mime: 'video/webm', video: true },
  quicktime: { ext: 'mov', mime: 'video/quicktime', video: true },
};

// Enough to reach the EBML DocType of a WebM header.
const SNIFF_BYTES = 64;

/** The real type from the first bytes: pictures as for photos, plus MP4, WebM and QuickTime video. */
export function sniffPostMedia(head: Buffer): PostMediaKind | null {
  const image = sniffImage(head);
  if (image) return image;
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    return head.subarray(8, 12).toString('latin1') === 'qt  ' ? 'quicktime' : 'mp4';
  }
  // Older QuickTime files open with a movie or data atom rather than a file-type box.
  if (head.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(head.subarray(4, 8).toString('latin1'))) return 'quicktime';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 0, 'latin1')) return 'webm';
  return null;
}

export type PostUploadLimits = Pick<Settings, 'postPhotoMaxBytes' | 'postVideoMaxBytes' | 'postMaxFiles'>;

export const mb = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

const WRONG_TYPE = 'Only JPEG, PNG, WebP or GIF pictures and MP4, WebM or QuickTime videos can be posted.';

export type SavedPostMedia = { file_path: string; file_type: string; size: number; remove: () => void };

function wrongType(name: string): HttpError {
  const message = `"${name}" is not a picture or video we can post. ${WRONG_TYPE}`;
  return new HttpError(422, message, { [POST_MEDIA_FIELD]: [message] });
}

function unreadable(name: string): HttpError {
  const message = `"${name}" cannot be read as a picture: it is damaged or incomplete.`;
  return new HttpError(422, message, { [POST_MEDIA_FIELD]: [message] });
}

function tooLarge(name: string, limit: number, video: boolean): HttpError {
  const message = `"${name}" is larger than ${mb(limit)}, the limit for a ${video ? 'video' : 'picture'}.`;
  return new HttpError(413, message, { [POST_MEDIA_FIELD]: [message] });
}

class PostMediaGuard extends Transform {
  size = 0;
  head = Buffer.alloc(0);
  kind: PostMediaKind | null = null;
  private readonly start: Buffer[] = [];
  private startBytes = 0;

  constructor(
    private readonly name: string,
    private readonly limits: PostUploadLimits,
  ) {
    super();
  }

  private judge(): HttpError | null {
    const kind = sniffPostMedia(this.head);
    if (!kind) return wrongType(this.name);
    this.kind = kind;
    return this.overLimit();
  }

  private overLimit(): HttpError | null {
    const video = this.kind ? FILE_INFO[this.kind].video : true;
    const limit = video ? this.limits.postVideoMaxBytes : this.limits.postPhotoMaxBytes;
    return this.size > limit ? tooLarge(this.name, limit, video) : null;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.startBytes < SIZE_BYTES && !(this.kind && FILE_INFO[this.kind].video)) {
      this.start.push(chunk);
      this.startBytes += chunk.length;
    }
    if (this.kind === null) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, SNIFF_BYTES);
      if (this.head.length >= SNIFF_BYTES) {
        const failure = this.judge();
        if (failure) return done(failure);
      }
    }
    const failure = this.overLimit();
    if (failure) return done(failure);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.size === 0) return done(new HttpError(422, `"${this.name}" is empty.`, { [POST_MEDIA_FIELD]: [`"${this.name}" is empty.`] }));
    // Files shorter than the sniff window are judged on what there is.
    if (this.kind === null) {
      const failure = this.judge();
      if (failure) return done(failure);
    }
    const kind = this.kind as PostMediaKind;
    if (!FILE_INFO[kind].video && !hasReadableSize(Buffer.concat(this.start).subarray(0, SIZE_BYTES))) return done(unreadable(this.name));
    done();
  }
}

/**
 * Streams one media part of a new post into <mediaDir>/posts/<random>.<ext>, the extension and
 * MIME type taken from the sniffed content. The final name appears only once the file passed.
 */
export async function savePostMedia(mediaDir: string, part: MultipartFile, limits: PostUploadLimits): Promise<SavedPostMedia> {
  const dir = path.join(mediaDir, POST_MEDIA_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const temp = path.join(dir, `.${name}.part`);
  const shownName = (part.filename || 'file').slice(0, 80);
  const guard = new PostMediaGuard(shownName, limits);
  // Opened before streaming: a stream that opens its file on its own may create it after a failure was cleaned up.
  const fd = fs.openSync(temp, 'wx');
  try {
    await pipeline(part.file, guard, fs.createWriteStream('', { fd }));
    // The parser stops at its own limit and marks the stream instead of failing it.
    if ((part.file as { truncated?: boolean }).truncated) throw tooLarge(shownName, Math.max(limits.postPhotoMaxBytes, limits.postVideoMaxBytes), true);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    part.file.resume();
    throw err;
  }
  const info = FILE_INFO[guard.kind as PostMediaKind];
  const filePath = `${POST_MEDIA_FOLDER}/${name}.${info.ext}`;
  fs.renameSync(temp, path.join(mediaDir, filePath));
  return { file_path: filePath, file_type: info.mime, size: guard.size, remove: () => removeMedia(mediaDir, POST_MEDIA_FOLDER, filePath) };
}

/**
 * Reads a new post's multipart form: text fields into a record, every "media[]" file saved.
 * When anything fails, the files saved so far are removed before the failure goes on.
 */
export async function readPostForm(
  mediaDir: string,
  request: FastifyRequest,
  limits: PostUploadLimits,
  fieldSize: number,
): Promise<{ fields: Record<string, string>; media: SavedPostMedia[] }> {
  const fields: Record<string, string> = {};
  const media: SavedPostMedia[] = [];
  const form = openForm(request, postPartLimits(limits, fieldSize));
  try {
    for await (const part of form.parts) {
      if (part.type === 'file') {
        if (part.fieldname !== POST_MEDIA_FIELD) {
          part.file.resume();
          throw new HttpError(422, `Files go in "${POST_MEDIA_FIELD}".`, { [part.fieldname]: ['Unexpected file.'] });
        }
        media.push(await savePostMedia(mediaDir, part as MultipartFile, limits));
      } else {
        if (part.valueTruncated) throw new HttpError(422, 'A field is too long.', { [part.fieldname]: ['Too long.'] });
        fields[part.fieldname] = String(part.value);
      }
    }
    form.finish();
  } catch (err) {
    for (const m of media) m.remove();
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') {
      const message = `A post can carry at most ${limits.postMaxFiles} pictures and videos.`;
      throw new HttpError(413, message, { [POST_MEDIA_FIELD]: [message] });
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge('A file', Math.max(limits.postPhotoMaxBytes, limits.postVideoMaxBytes), true);
    throw formError(err);
  }
  return { fields, media };
}

/** The parser limits that go with these settings: the larger of the two sizes, checked per kind above. */
export function postPartLimits(limits: PostUploadLimits, fieldSize: number) {
  return { fileSize: Math.max(limits.postPhotoMaxBytes, limits.postVideoMaxBytes), files: limits.postMaxFiles, fieldSize, fields: 20 };
}

/** Removes the files of deleted posts that no other post still points at; nothing outside the posts folder. */
export function removeUnusedPostMedia(db: Db, mediaDir: string, filePaths: readonly string[]): void {
  const stillUsed = prepared(db, 'SELECT 1 FROM post_media WHERE file_path = ?');
  for (const filePath of filePaths) if (!stillUsed.get(filePath)) removeMedia(mediaDir, POST_MEDIA_FOLDER, filePath);
}
