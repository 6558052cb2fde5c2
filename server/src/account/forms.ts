/*
 * Reads the two photo uploads, avatar and ID card, out of multipart requests. Both readers go
 * through one shared loop, which collects text fields, hands the file part to a callback and turns
 * upload errors into HTTP ones. They differ in their rule, in where the callback puts the bytes
 * and in how a stored file is undone when a later part fails.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http.js';
import { formError, hasReadableSize, openForm, saveUpload, sniffImage, UNREADABLE_PICTURE, type ImageKind, type SavedUpload, type UploadRule } from '../media/uploads.js';

export const AVATAR_PHOTO: UploadRule = {
  maxBytes: 5 * 1024 * 1024,
  kinds: ['jpeg', 'png', 'webp'],
  tooLarge: 'The photo is larger than 5 MB.',
  wrongType: 'Only JPEG, PNG or WebP photos can be used.',
  field: 'image',
};

export const CARD_PHOTO: UploadRule = {
  maxBytes: 8 * 1024 * 1024,
  kinds: ['jpeg', 'png', 'webp'],
  tooLarge: 'The photo is larger than 8 MB.',
  wrongType: 'Only JPEG, PNG or WebP photos can be sent.',
  field: 'card',
};

/**
 * The Record type demands an entry for each ImageKind, so gif is listed although neither rule
 * above accepts it.
 */
const MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const MAX_FIELD_CHARS = 1000;

type Handler<F> = (part: MultipartFile) => Promise<F>;

/** Reads a multipart form of text fields and exactly one file under `rule.field`. */
async function readForm<F>(request: FastifyRequest, rule: UploadRule, onFile: Handler<F>, undo: (f: F) => void): Promise<{ fields: Record<string, string>; file: F }> {
  const missing = `Choose a photo to send as "${rule.field}".`;
  if (!request.isMultipart()) throw new HttpError(422, missing, { [rule.field]: [missing] });
  const fields: Record<string, string> = {};
  let file: F | null = null;
  const form = openForm(request, { fileSize: rule.maxBytes, files: 1, fieldSize: MAX_FIELD_CHARS });
  try {
    for await (const part of form.parts) {
      if (part.type === 'file') {
        if (part.fieldname !== rule.field) {
          // Drains the unwanted file, since an unread file stream would hold up the rest of the
          // request.
          part.file.resume();
          throw new HttpError(422, missing, { [part.fieldname]: ['Unexpected file.'] });
        }
        // Stays null if onFile throws, so undo won't run then: a callback has to clean up its own
        // partial work.
        file = await onFile(part as MultipartFile);
      } else {
        // A cut-off value is refused, not kept in shortened form.
        if (part.valueTruncated) throw new HttpError(422, 'A field is too long.', { [part.fieldname]: ['Too long.'] });
        fields[part.fieldname] = String(part.value);
      }
    }
    // Inside the try, so that an error raised here also undoes the stored file.
    form.finish();
  } catch (err) {
    if (file !== null) undo(file);
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Only one photo can be sent at a time.');
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, rule.tooLarge);
    throw formError(err);
  }
  if (file === null) throw new HttpError(422, missing, { [rule.field]: [missing] });
  return { fields, file };
}

/** The avatar goes straight to the public media folder. */
export function readAvatarForm(request: FastifyRequest, mediaDir: string, folder: string) {
  return readForm<SavedUpload>(request, AVATAR_PHOTO, (part) => saveUpload(mediaDir, folder, part, AVATAR_PHOTO), (u) => u.remove());
}

/** The ID card stays in memory until it is stored privately. */
export function readCardForm(request: FastifyRequest) {
  return readForm<{ image: Buffer; mime: string }>(
    request,
    CARD_PHOTO,
    async (part) => {
      const image = await part.toBuffer();
      // Twelve bytes are enough even for WebP, whose "WEBP" mark sits at bytes 8 to 11. The type
      // comes from the content, not from what the client declared.
      const kind = sniffImage(image.subarray(0, 12));
      if (!kind || !CARD_PHOTO.kinds.includes(kind)) throw new HttpError(422, CARD_PHOTO.wrongType, { card: [CARD_PHOTO.wrongType] });
      if (!hasReadableSize(image)) throw new HttpError(422, UNREADABLE_PICTURE, { card: [UNREADABLE_PICTURE] });
      return { image, mime: MIME[kind] };
    },
    () => undefined,
  );
}
