// Stored uploads: DATA_DIR/uploads/<yyyymmdd>/<random>.<ext>, answered as { savePath, name }.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open as openFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadAnswer } from '../src/frame/types';
import type { Auth } from './auth';
import type { UserRow } from './db/users';
import { fail, Refusal } from './envelope';
import { params } from './params';
import type { Settings } from './settings';

export type UploadKind = 'picture' | 'video';

type Sniffer = (head: Buffer) => boolean;

const isJpeg: Sniffer = (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff;
const isPng: Sniffer = (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const isGif: Sniffer = (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1'));
const isWebp: Sniffer = (h) =>
  h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP';

/** Allowed extensions of each kind; a sniffer, where given, must agree with the file's first bytes. */
export const UPLOAD_KINDS: Record<UploadKind, Record<string, Sniffer | null>> = {
  picture: { jpg: isJpeg, jpeg: isJpeg, png: isPng, gif: isGif, webp: isWebp },
  video: { mp4: null, mov: null, webm: null, m4v: null },
};

export const TOO_LARGE = '文件过大';
export const WRONG_TYPE = '文件类型不支持';
export const NO_FILE = '请选择要上传的文件';

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function extensionOf(filename: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '');
  return m ? m[1].toLowerCase() : '';
}

async function head(path: string, bytes: number): Promise<Buffer> {
  const fh = await openFile(path, 'r');
  try {
    const buf = Buffer.alloc(bytes);
    const { bytesRead } = await fh.read(buf, 0, bytes, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

export interface ReceivedUpload {
  answer: UploadAnswer;
  user: UserRow;
  /** the text fields sent with the file */
  fields: Record<string, string>;
}

export type Uploads = ReturnType<typeof createUploads>;

export function createUploads(settings: Settings, auth: Auth, now: () => number = Date.now) {
  /**
   * Stores one multipart file part as the given kind. Refuses 415 for an extension outside the kind's
   * list or content that does not match it, 413 past the kind's size limit; nothing is kept then.
   */
  async function saveUpload(part: MultipartFile, kind: UploadKind): Promise<UploadAnswer> {
    const ext = extensionOf(part.filename);
    const allowed = UPLOAD_KINDS[kind];
    if (!Object.hasOwn(allowed, ext)) {
      part.file.resume();
      fail(415, WRONG_TYPE);
    }
    const limit = settings.uploadMaxBytes[kind];
    const folder = day(now());
    const dir = join(settings.uploadsDir, folder);
    await mkdir(dir, { recursive: true });
    const random = randomBytes(16).toString('hex');
    const temp = join(dir, `.part-${random}`);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) done(new Refusal(413, TOO_LARGE));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(part.file, counter, createWriteStream(temp));
      if (part.file.truncated) fail(413, TOO_LARGE);
      if (size === 0) fail(400, '文件为空');
      const sniff = allowed[ext];
      if (sniff && !sniff(await head(temp, 16))) fail(415, WRONG_TYPE);
      const name = `${random}.${ext}`;
      await rename(temp, join(dir, name));
      return { savePath: `uploads/${folder}/`, name };
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(413, TOO_LARGE);
      throw err;
    }
  }

  /** Removes a stored upload again (for example when the request turns out to be refused). */
  async function removeUpload(answer: UploadAnswer): Promise<void> {
    if (!/^uploads\/\d{8}\/$/.test(answer.savePath) || !/^[0-9a-f]{32}\.[a-z0-9]+$/.test(answer.name)) return;
    await unlink(join(settings.dataDir, answer.savePath, answer.name)).catch(() => undefined);
  }

  /**
   * Reads a multipart upload: the part "file" and the field `token` (or `token` in the query), in
   * any order. A known bad token refuses before anything is stored; a file stored before its token
   * arrived is removed again when the token fails.
   */
  async function receive(req: FastifyRequest, kind: UploadKind): Promise<ReceivedUpload> {
    if (!req.isMultipart()) fail(400, NO_FILE);
    const fields: Record<string, string> = {};
    const queryToken = params(req).token ?? '';
    const tokenNow = () => fields.token || queryToken;
    let answer: UploadAnswer | undefined;
    try {
      const parts = req.parts({ limits: { fileSize: settings.uploadMaxBytes[kind], files: 1, fields: 20 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file' || answer) {
          part.file.resume();
          continue;
        }
        if (tokenNow()) auth.requireUser(req, tokenNow());
        answer = await saveUpload(part, kind);
      }
      if (!answer) fail(400, NO_FILE);
      const user = auth.requireUser(req, tokenNow());
      return { answer, user, fields };
    } catch (err) {
      if (answer) await removeUpload(answer);
      throw err;
    }
  }

  return { saveUpload, removeUpload, receive };
}
