// Stored uploads: DATA_DIR/uploads/<yyyymmdd>/<random>.<ext>, answered as { savePath, name }.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadAnswer } from '../src/frame/types';
import type { Auth } from './auth';
import type { UserRow } from './db/users';
import { fail, Refusal } from './envelope';
import type { Settings } from './settings';
import { compactDayText } from './time-text';

export type UploadKind = 'picture' | 'video';

type Sniffer = (head: Buffer) => boolean;

const ascii = (h: Buffer, from: number, to: number) => h.subarray(from, to).toString('latin1');
const isJpeg: Sniffer = (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff;
const isPng: Sniffer = (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const isGif: Sniffer = (h) => ['GIF87a', 'GIF89a'].includes(ascii(h, 0, 6));
const isWebp: Sniffer = (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP';
/** ISO base media (MP4, M4V) and QuickTime files open with a box of type "ftyp". */
const isFtyp: Sniffer = (h) => ascii(h, 4, 8) === 'ftyp';
/** Matroska/WebM files open with the EBML magic number. */
const isWebm: Sniffer = (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));

/** Allowed extensions of each kind, each with the test its file's first bytes must pass. */
export const UPLOAD_KINDS: Record<UploadKind, Record<string, Sniffer>> = {
  picture: { jpg: isJpeg, jpeg: isJpeg, png: isPng, gif: isGif, webp: isWebp },
  video: { mp4: isFtyp, mov: isFtyp, m4v: isFtyp, webm: isWebm },
};

/** Bytes read before the content test; every test above looks at fewer. */
const HEAD_BYTES = 16;

export const TOO_LARGE = '文件过大';
export const WRONG_TYPE = '文件类型不支持';
export const NO_FILE = '请选择要上传的文件';
export const TOO_SLOW = '上传超时，请重试';
export const TOO_MANY_OF_USER = '同时上传的文件过多，请稍后再试';
export const TOO_MANY_AT_ONCE = '服务器繁忙，请稍后再试';
export const STOPPING = '服务正在重启，请稍后再试';

function extensionOf(filename: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(filename ?? '');
  return m ? m[1]!.toLowerCase() : '';
}

/** A stored upload's path as a form names it: "uploads/<folder>/<name>.<extension>". */
const STORED = /^uploads\/[0-9A-Za-z_-]{1,40}\/[0-9A-Za-z_-]{1,80}\.[A-Za-z0-9]{1,5}$/;
const EXTENSIONS: Record<UploadKind, RegExp> = { picture: /\.(jpe?g|png|gif|webp)$/i, video: /\.(mp4|mov|webm|m4v)$/i };

/**
 * A form's list of stored paths joined by ",", checked: at most `max` of them (else 413
 * "<what>最多<max>个"), each an existing file under the uploads folder with an extension of its kind
 * (else 400 "<what>无效，请重新上传"). Answers the list as kept: trimmed, joined by ",".
 */
export function storedMediaList(settings: Settings, value: string, kind: UploadKind, max: number, what: string): string {
  const uploadsRoot = resolve(settings.uploadsDir);
  const paths = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (paths.length > max) fail(413, `${what}最多${max}个`);
  for (const path of paths) {
    const full = resolve(settings.dataDir, path);
    const fits = STORED.test(path) && EXTENSIONS[kind].test(path);
    if (!fits || !full.startsWith(uploadsRoot + sep) || !existsSync(full) || !statSync(full).isFile()) {
      fail(400, `${what}无效，请重新上传`);
    }
  }
  return paths.join(',');
}

export interface ReceivedUpload {
  answer: UploadAnswer;
  kind: UploadKind;
  user: UserRow;
  /** the text fields sent with the file */
  fields: Record<string, string>;
}

/**
 * The kind a file part is stored as, told from its file name and the fields sent before it; it may
 * refuse (throw) instead.
 */
export type KindOf = (filename: string | undefined, fields: Record<string, string>) => UploadKind;

export type Uploads = ReturnType<typeof createUploads>;

const TEMP_PREFIX = '.part-';

/** Ends the connection once the answer is out when the request's body was not read to its end. */
export function closeUnreadConnection(req: FastifyRequest, reply: FastifyReply): void {
  if (req.raw.complete) return;
  reply.header('Connection', 'close');
  reply.raw.once('finish', () => req.raw.destroy());
}

/** An upload being received: whose it is (once its token was read) and how to cut it off. */
interface InFlight {
  userId?: number;
  abort(refusal: Refusal): void;
}

export function createUploads(settings: Settings, auth: Auth, now: () => number = Date.now) {
  removeLeftovers(settings.uploadsDir);
  const pace = settings.uploadPace;
  const inFlight = new Set<InFlight>();

  /**
   * Stores one multipart file part as the given kind. Refuses 415 for an extension outside the kind's
   * list or content whose first bytes do not match it, 413 as soon as the kind's size limit is passed;
   * the temporary file is removed on every refusal, abort and error.
   */
  async function saveUpload(part: MultipartFile, kind: UploadKind): Promise<UploadAnswer> {
    const ext = extensionOf(part.filename);
    const allowed = UPLOAD_KINDS[kind];
    if (!Object.hasOwn(allowed, ext)) fail(415, WRONG_TYPE);
    const sniff = allowed[ext] as Sniffer;
    const limit = settings.uploadMaxBytes[kind];
    const folder = compactDayText(now());
    const dir = join(settings.uploadsDir, folder);
    await mkdir(dir, { recursive: true });
    const random = randomBytes(16).toString('hex');
    const temp = join(dir, `${TEMP_PREFIX}${random}`);
    let size = 0;
    // the first bytes are held back until the content test has passed
    let held: Buffer | null = Buffer.alloc(0);
    const gate = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) return done(new Refusal(413, TOO_LARGE));
        if (!held) return done(null, chunk);
        held = Buffer.concat([held, chunk]);
        if (held.length < HEAD_BYTES) return done();
        if (!sniff(held)) return done(new Refusal(415, WRONG_TYPE));
        const out = held;
        held = null;
        done(null, out);
      },
      flush(done) {
        if (!held) return done();
        if (held.length === 0) return done(new Refusal(400, '文件为空'));
        if (!sniff(held)) return done(new Refusal(415, WRONG_TYPE));
        done(null, held);
      },
    });
    // opened before the first byte comes: a stream that opened it by itself could create it after a
    // refusal had already removed it, leaving an empty temporary file behind
    const handle = await open(temp, 'wx');
    try {
      await pipeline(part.file, gate, handle.createWriteStream());
      if (part.file.truncated) fail(413, TOO_LARGE);
      const name = `${random}.${ext}`;
      await rename(temp, join(dir, name));
      return { savePath: `uploads/${folder}/`, name };
    } catch (err) {
      await handle.close().catch(() => undefined);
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
   * Reads a multipart upload: the field `token` (or `token` in the query) and then the part "file".
   * The token is checked before any byte of the file is written: a file part without a valid token
   * before it is refused with 401. On every refusal before the body was read to its end the
   * connection is closed once the answer is out, so nothing more of the body is read.
   * Uploads are paced (server/settings.ts, `uploadPace`): one past the cap of uploads at once is
   * refused at once, 503 for everyone's cap and 429 for the user's; one that comes too slowly is cut
   * with 408, and a stop of the stand-in cuts every one with 503. A cut-off upload keeps nothing.
   */
  async function receive(req: FastifyRequest, reply: FastifyReply, kindOf: KindOf): Promise<ReceivedUpload> {
    const fields: Record<string, string> = {};
    const query = (req.query ?? {}) as Record<string, unknown>;
    const queryToken = typeof query.token === 'string' ? query.token : '';
    let received: ReceivedUpload | undefined;
    let cut: Refusal | undefined;
    let file: (NodeJS.ReadableStream & { destroy(err?: Error): void }) | undefined;
    let cutOff: (refusal: Refusal) => void = () => undefined;
    const aborted = new Promise<never>((_resolve, reject) => (cutOff = reject));
    aborted.catch(() => undefined);
    const entry: InFlight = {
      abort(refusal) {
        if (cut) return;
        cut = refusal;
        file?.destroy(refusal);
        cutOff(refusal);
      },
    };
    const timers = watchPace(req, entry);
    try {
      if (inFlight.size >= pace.total) fail(503, TOO_MANY_AT_ONCE);
      inFlight.add(entry);
      if (!req.isMultipart()) fail(400, NO_FILE);
      const largest = Math.max(settings.uploadMaxBytes.picture, settings.uploadMaxBytes.video);
      const parts = req.parts({ limits: { fileSize: largest + 1, files: 1, fields: 20, fieldSize: 4096, parts: 24 } });
      const iterator = parts[Symbol.asyncIterator]();
      for (;;) {
        // a cut-off upload stops waiting for its next part at once
        const next = iterator.next();
        next.catch(() => undefined);
        const step = await Promise.race([next, aborted]);
        if (step.done) break;
        const part = step.value;
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file' || received) {
          part.file.resume();
          continue;
        }
        const user = auth.userFromToken(fields.token || queryToken);
        if (!user) fail(401, '请先登录');
        if ([...inFlight].filter((u) => u.userId === user.id).length >= pace.perUser) fail(429, TOO_MANY_OF_USER);
        entry.userId = user.id;
        const kind = kindOf(part.filename, fields);
        file = part.file;
        if (cut) throw cut;
        received = { answer: await saveUpload(part, kind), kind, user, fields };
        file = undefined;
      }
      if (cut) throw cut;
      if (!received) fail(400, NO_FILE);
      return received;
    } catch (err) {
      if (received) await removeUpload(received.answer);
      closeUnreadConnection(req, reply);
      throw cut ?? err;
    } finally {
      clearTimeout(timers.body);
      clearInterval(timers.stall);
      inFlight.delete(entry);
    }
  }

  /**
   * Cuts an upload off when its whole body takes longer than the time limit, or when it brings fewer
   * than the floor of bytes in a stretch of time. The bytes are counted on the connection.
   */
  function watchPace(req: FastifyRequest, entry: InFlight) {
    const socket = req.raw.socket;
    let seen = socket.bytesRead;
    const body = setTimeout(() => entry.abort(new Refusal(408, TOO_SLOW)), pace.bodySeconds * 1000);
    const stall = setInterval(() => {
      const read = socket.bytesRead;
      if (!req.raw.complete && read - seen < pace.stallBytes) entry.abort(new Refusal(408, TOO_SLOW));
      seen = read;
    }, pace.stallSeconds * 1000);
    return { body, stall };
  }

  /** Cuts off every upload being received (the stand-in is stopping); each removes its file. */
  function abortAll(): void {
    for (const entry of inFlight) entry.abort(new Refusal(503, STOPPING));
  }

  return { saveUpload, removeUpload, receive, abortAll };
}

/** Removes temporary files that an upload cut off by a stop of the stand-in left behind. */
function removeLeftovers(uploadsDir: string): void {
  if (!existsSync(uploadsDir)) return;
  for (const entry of readdirSync(uploadsDir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.startsWith(TEMP_PREFIX)) rmSync(join(entry.parentPath, entry.name), { force: true });
  }
}
