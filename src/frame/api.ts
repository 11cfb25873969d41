// Backend access: my_ajax and my_ajaxs (form-encoded POST on the main API), direct GET and POST on
// the three bases, uploads and downloads. Every answer is the parsed JSON body whatever the HTTP
// status; a body that is not JSON comes back as its text, and every `code` test fails on it.
// No answer at all (network error, refused connection, 60 s time-out) resolves to null after the
// log line "服务器错误": callers simply do nothing then, apart from closing what they opened. What
// the user is told of a tap's send that got no answer, or that takes long, is said once for every
// send by the watcher of busy.ts (`watchRequests`).
import { config } from '../config';
import { parseJson } from './json';
import { platform } from './platform';
import type { PickedFile } from './platform/types';
import { FIRST_VIEW_PATHS } from './first-view-paths';
import { encodeText } from './query';
import { checkSignIn } from './session';
import { underway } from './settled';
import { token } from './storage';
import type { Envelope, UploadAnswer } from './types';

export const TIMEOUT_MS = 60000;

/** What a request hands back: the envelope, the raw text of a non-JSON body, or null for no answer. */
export type Answer<T = unknown> = Envelope<T> | string | null;

export type Params = Record<string, unknown>;

/** True when the answer is an envelope with `code` the number 200. */
export function isOk<T>(a: Answer<T>): a is Envelope<T> {
  return !!a && typeof a === 'object' && a.code === 200;
}

/** The envelope's message, or "" when there is none. */
export function descrpOf(a: Answer): string {
  if (a && typeof a === 'object' && typeof a.descrp === 'string') return a.descrp;
  return '';
}

/** The `data` of any envelope (also a refused one), or undefined. */
export function dataOf<T = unknown>(a: Answer): T | undefined {
  return a && typeof a === 'object' ? (a as Envelope<T>).data : undefined;
}

/** The answer a body stands for; whole numbers beyond 2^53 (record ids) come as their text. */
function parseBody(text: string): Exclude<Answer, null> {
  try {
    const v = parseJson(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Envelope;
    return text;
  } catch {
    return text;
  }
}

/** Encodes a flat record as standard form encoding (also used for GET query strings). */
export function formEncode(params: Params): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    out.push(`${encodeText(k)}=${encodeText(v)}`);
  }
  return out.join('&');
}

/** Which base a path goes to: "/..." main, "kfahuo/..." shipment, association paths the association site. */
export function addressOf(path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  const c = config();
  if (path.startsWith('/')) return c.mainBase + path;
  if (path.startsWith('kfahuo/')) return c.shipmentBase + path;
  return c.societyBase + path.replace(/^\/+/, '');
}

/**
 * Told when a request, upload or download starts; what it returns is told when it ends, whether an
 * answer came (false: none came, the log line "服务器错误" was written).
 */
export type RequestWatcher = () => ((answered: boolean) => void) | void;

const watchers: RequestWatcher[] = [];

/** Watches every request, upload and download from now on; returns the way to stop. */
export function watchRequests(watcher: RequestWatcher): () => void {
  watchers.push(watcher);
  return () => void watchers.splice(watchers.indexOf(watcher) >>> 0, 1);
}

function started(): (answered: boolean) => void {
  const ends = watchers.map((w) => w()).filter((e): e is (answered: boolean) => void => typeof e === 'function');
  let told = false;
  return (answered) => {
    if (told) return;
    told = true;
    ends.forEach((e) => e(answered));
  };
}

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort();
      reject(new Error('timeout'));
    }, TIMEOUT_MS);
  });
  // every request, upload and download counts as under way until it settles (settled.ts)
  return underway(Promise.race([run(ctl.signal), timeout]).finally(() => clearTimeout(timer)));
}

async function send<T>(method: 'GET' | 'POST', url: string, params: Params): Promise<Answer<T>> {
  const body = formEncode(params);
  const ended = started();
  try {
    const res = await withTimeout((signal) =>
      platform().http.request(
        method === 'GET'
          ? { url: body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url, method, headers: {}, signal }
          : { url, method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body, signal },
      ),
    );
    ended(true);
    const answer = parseBody(res.text) as Answer<T>;
    checkSignIn(params.token, answer);
    return answer;
  } catch {
    console.log('服务器错误');
    ended(false);
    return null;
  }
}

/** POST form-encoded to the main API; null and absent values are sent as "". */
export function my_ajax<T = unknown>(path: string, params: Params = {}): Promise<Answer<T>> {
  const copy: Params = {};
  for (const [k, v] of Object.entries(params)) copy[k] = v === null || v === undefined ? '' : v;
  return send<T>('POST', config().mainBase + path, copy);
}

/** The same as my_ajax, with the parameters sent unchanged. */
export function my_ajaxs<T = unknown>(path: string, params: Params = {}): Promise<Answer<T>> {
  return send<T>('POST', config().mainBase + path, params);
}

/** Direct GET; the base follows from the path. */
export function get<T = unknown>(path: string, params: Params = {}): Promise<Answer<T>> {
  return send<T>('GET', addressOf(path), params);
}

/** Direct POST, form-encoded; the base follows from the path. */
export function post<T = unknown>(path: string, params: Params = {}): Promise<Answer<T>> {
  return send<T>('POST', addressOf(path), params);
}

/**
 * Multipart upload of one file as the part "file" with the form field `token` (and any extra
 * fields). Resolves with the parsed answer, or null when the upload failed on the way.
 */
export async function uploadFile<T = UploadAnswer>(url: string, file: PickedFile, fields: Params = {}): Promise<Answer<T>> {
  const form: Record<string, string> = { token: token() ?? '' };
  for (const [k, v] of Object.entries(fields)) form[k] = v === null || v === undefined ? '' : String(v);
  const ended = started();
  try {
    const res = await withTimeout((signal) => platform().http.upload({ url: addressOf(url), file, name: 'file', fields: form, signal }));
    ended(true);
    const answer = parseBody(res.text) as Answer<T>;
    checkSignIn(form.token, answer);
    return answer;
  } catch {
    console.log('服务器错误');
    ended(false);
    return null;
  }
}

/** The stored path of a successful upload (savePath followed directly by name), or null. */
export function storedPathOf(a: Answer<UploadAnswer>): string | null {
  if (!isOk(a) || !a.data || typeof a.data !== 'object') return null;
  const { savePath, name } = a.data;
  if (typeof savePath !== 'string' || typeof name !== 'string' || !name) return null;
  return savePath + name;
}

/** Uploads a picture to the main API; resolves with its stored path, or null. */
export async function uploadImage(file: PickedFile): Promise<string | null> {
  return storedPathOf(await uploadFile(FIRST_VIEW_PATHS.uploadImage, file));
}

/** Uploads a video to the main API; resolves with its stored path, or null. */
export async function uploadVideo(file: PickedFile): Promise<string | null> {
  return storedPathOf(await uploadFile(FIRST_VIEW_PATHS.uploadVideo, file));
}

/** Downloads an address to a temporary file; null when nothing arrived. */
export async function download(url: string): Promise<{ status: number; tempFilePath: string } | null> {
  const ended = started();
  try {
    const got = await withTimeout((signal) => platform().http.download(url, signal));
    ended(true);
    return got;
  } catch {
    console.log('服务器错误');
    ended(false);
    return null;
  }
}

/** Display address of a main-API stored path (main base + "/" + path). */
export function mediaUrl(stored: string): string {
  if (!stored) return '';
  if (/^(https?:|blob:|data:)/.test(stored)) return stored;
  return `${config().mainBase}/${stored.replace(/^\/+/, '')}`;
}

/** Display addresses of a stored list joined by ",", in list order. */
export function mediaUrls(list: string | null | undefined): string[] {
  if (!list) return [];
  return String(list).split(',').filter(Boolean).map(mediaUrl);
}

/** Display address of a shipment-API stored path (shipment base + path). */
export function shipmentMediaUrl(stored: string): string {
  if (!stored) return '';
  if (/^(https?:|blob:|data:)/.test(stored)) return stored;
  return config().shipmentBase + stored.replace(/^\/+/, '');
}

// Pictures the entry page came with written into it (data: addresses: the app's packaged ones and
// the asset store's small ones), by the address they stand for: the app shows them as they are
// rather than asking for them again (an element whose address changed would show nothing until the
// other address had loaded).
const carried = new Map<string, string>();

/**
 * Takes over the pictures written into the markup under `root` (each `img[data-address]`): the app's
 * own (./static/...) and the asset store's (under its address); the app then shows each of them as
 * it came, without asking for it again.
 */
export function carryPictures(root: ParentNode): void {
  const store = `${config().assetBase}/`;
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-address]'))) {
    const address = img.dataset.address ?? '';
    if ((address.startsWith('./static/') || address.startsWith(store)) && img.src.startsWith('data:image/')) carried.set(address, img.src);
  }
}

/** A picture by the app's naming rule: "/static/x.png" is packaged, "static/x.png" is on the asset store. */
export function picture(path: string): string {
  if (!path) return '';
  if (/^(https?:|blob:|data:)/.test(path)) return path;
  if (path.startsWith('/')) return carried.get(`.${path}`) ?? `.${path}`;
  const address = `${config().assetBase}/${path}`;
  return carried.get(address) ?? address;
}

/** A category picture of the category store. */
export function categoryPicture(catImg: string): string {
  return `${config().categoryPictureBase}/${String(catImg).replace(/^\/+/, '')}`;
}
