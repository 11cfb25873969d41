// A platform for tests: memory storage, a scripted backend at the HTTP boundary, and device
// services that answer what the test queued and record what was asked.
import type {
  AddressBar,
  ChosenPlace,
  PaymentRequest,
  PermissionAnswer,
  ChooseImageOptions,
  ChooseVideoOptions,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Location,
  PickedFile,
  PickedImage,
  Platform,
  SystemInfo,
  UploadRequest,
} from './types';
import { videoWithinCap } from './limits';

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD';
  url: string;
  origin: string;
  path: string;
  /** query and form parameters merged, as text */
  params: Record<string, string>;
  headers: Record<string, string>;
  file?: PickedFile;
}

/** What a scripted handler may answer. */
export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | 'no-answer'
  | { download: { status: number; tempFilePath: string } };

/** Answers a recorded request: a Reply, any other value as the JSON body, or a promise of either. */
export type Handler = (req: RecordedRequest) => unknown;

export const ok = (data: unknown = null, descrp = '成功'): Reply => ({ json: { code: 200, data, descrp } });
export const refuse = (descrp = '失败', code = 400, data: unknown = null): Reply => ({ json: { code, data, descrp } });

function isReply(v: unknown): v is Reply {
  if (v === 'no-answer') return true;
  return !!v && typeof v === 'object' && ('json' in v || 'text' in v || 'download' in v);
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private handlers: Array<{ method: string; path: string; fn: Handler }> = [];

  /** Answer `method` (or "*") requests to `path` (the address's path name) with `fn`. Later wins. */
  on(method: 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD' | '*', path: string, fn: Handler | Reply): this {
    this.handlers.unshift({ method, path, fn: typeof fn === 'function' ? fn : () => fn });
    return this;
  }

  /** The requests sent to a path, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async handle(req: RecordedRequest): Promise<Reply> {
    this.requests.push(req);
    const h = this.handlers.find((x) => (x.method === '*' || x.method === req.method) && x.path === req.path);
    if (!h) return { json: { code: 404, data: null, descrp: `no scripted answer for ${req.method} ${req.path}` } };
    const out = await h.fn(req);
    return isReply(out) ? out : { json: out };
  }
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  };
}

function parseParams(url: URL, body?: string): Record<string, string> {
  const p: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (p[k] = v));
  if (body) new URLSearchParams(body).forEach((v, k) => (p[k] = v));
  return p;
}

/** Rejects when the request's signal aborts (the 60 s time-out), like a real transport. */
function abortable<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    work.then(resolve, reject);
  });
}

function toResponse(r: Reply, signal: AbortSignal): Promise<HttpResponse> {
  if (r === 'no-answer') return abortable(signal, new Promise<HttpResponse>(() => undefined));
  if ('download' in r) return Promise.resolve({ status: r.download.status, text: '' });
  if ('text' in r) return Promise.resolve({ status: r.status ?? 200, text: r.text });
  return Promise.resolve({ status: r.status ?? 200, text: JSON.stringify(r.json) });
}

export interface FakeCall {
  op: string;
  args: unknown[];
}

export class FakePlatform implements Platform {
  info: SystemInfo = { platform: 'ios', windowWidth: 375, windowHeight: 812 };
  storage = memoryStore();
  backend = new ScriptedBackend();
  calls: FakeCall[] = [];
  title = '';
  quits = 0;
  address?: AddressBar;
  restarts = 0;
  private visibility: ((visible: boolean) => void) | null = null;
  onVisibilityChange(handler: (visible: boolean) => void) {
    this.visibility = handler;
  }
  /** The test sends the app to the background (false) or brings it back (true). */
  setVisible(visible: boolean) {
    this.visibility?.(visible);
  }

  /** queued answers of the device services, taken first in, first out */
  imageQueue: Array<Array<PickedFile | PickedImage> | null> = [];
  videoQueue: Array<PickedFile | null> = [];
  location: Location | null = { latitude: 30.27415, longitude: 120.15515 };
  installResult = true;
  files = new Map<string, Uint8Array>();

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  callsOf(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  systemInfo = () => ({ ...this.info });

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(req.url);
      const rec: RecordedRequest = {
        method: req.method,
        url: req.url,
        origin: url.origin,
        path: url.pathname,
        params: parseParams(url, req.body),
        headers: req.headers,
      };
      return toResponse(await this.backend.handle(rec), req.signal);
    },
    upload: async (req: UploadRequest): Promise<HttpResponse> => {
      const url = new URL(req.url);
      const rec: RecordedRequest = {
        method: 'UPLOAD',
        url: req.url,
        origin: url.origin,
        path: url.pathname,
        params: { ...req.fields },
        headers: {},
        file: req.file,
      };
      return toResponse(await this.backend.handle(rec), req.signal);
    },
    download: async (urlText: string, signal: AbortSignal) => {
      const url = new URL(urlText);
      const rec: RecordedRequest = {
        method: 'DOWNLOAD' as const,
        url: urlText,
        origin: url.origin,
        path: url.pathname,
        params: {},
        headers: {},
      };
      const r = await this.backend.handle(rec);
      if (r === 'no-answer') return abortable(signal, new Promise<never>(() => undefined));
      if (r && typeof r === 'object' && 'download' in r) return r.download;
      return { status: 200, tempFilePath: `_doc/downloads/${url.pathname.split('/').pop()}` };
    },
  };

  quit() {
    this.quits++;
    this.record('quit');
  }
  setTitle(t: string) {
    this.title = t;
  }
  /** A queued file is handed over ready at once; a queued picked image as it says. */
  async chooseImage(o: ChooseImageOptions) {
    this.record('chooseImage', o);
    const pick = this.imageQueue.length ? (this.imageQueue.shift() ?? null) : null;
    return pick && pick.map((f) => ('ready' in f ? f : readyImage(f)));
  }
  /** A queued video longer than the screen's cap is refused, with the toast, as by the browser. */
  async chooseVideo(o: ChooseVideoOptions) {
    this.record('chooseVideo', o);
    const file = this.videoQueue.length ? (this.videoQueue.shift() ?? null) : null;
    return file && videoWithinCap(file, o) ? file : null;
  }
  async getLocation(o: { type: 'wgs84' | 'gcj02'; geocode?: boolean }) {
    this.record('getLocation', o);
    return this.location;
  }
  async makePhoneCall(n: string) {
    this.record('makePhoneCall', n);
    return true;
  }
  /** whether the Android call intent exists here */
  callIntentWorks = true;
  async callIntent(n: string) {
    this.record('callIntent', n);
    return this.callIntentWorks;
  }
  /** what the map place chooser answers, first in first out; null = left without a place */
  placeQueue: Array<ChosenPlace | null> = [];
  async chooseLocation() {
    this.record('chooseLocation');
    return this.placeQueue.length ? (this.placeQueue.shift() ?? null) : null;
  }
  /** what an Android permission request answers; null = the request failed */
  permissionAnswer: PermissionAnswer | null = 'granted';
  async requestAndroidPermission(permission: string) {
    this.record('requestAndroidPermission', permission);
    return this.permissionAnswer;
  }
  previewImages(urls: string[], current: number) {
    this.record('previewImages', urls, current);
  }
  async saveImageToAlbum(url: string) {
    this.record('saveImageToAlbum', url);
    return true;
  }
  async share(item: { type: 'image' | 'file' | 'link'; url: string; title?: string }) {
    this.record('share', item);
    return true;
  }
  async readFile(path: string) {
    this.record('readFile', path);
    return this.files.get(path) ?? null;
  }
  openExternal(url: string) {
    this.record('openExternal', url);
  }
  /** files kept by saveFile, by path, with their sizes; saving fails while `saveWorks` is false */
  savedFiles = new Map<string, number>();
  saveWorks = true;
  /** sizes of temporary (downloaded) files by path; others count 1000000 bytes */
  tempSizes = new Map<string, number>();
  async saveFile(tempFilePath: string) {
    this.record('saveFile', tempFilePath);
    if (!this.saveWorks) return null;
    const path = `_doc/saved/${this.savedFiles.size + 1}-${tempFilePath.split('/').pop()}`;
    this.savedFiles.set(path, this.tempSizes.get(tempFilePath) ?? 1000000);
    return path;
  }
  async fileSize(path: string) {
    this.record('fileSize', path);
    return this.savedFiles.get(path) ?? this.tempSizes.get(path) ?? null;
  }
  async removeSavedFile(path: string) {
    this.record('removeSavedFile', path);
    this.savedFiles.delete(path);
  }
  /** what the payment request answers: true paid, false failed or cancelled */
  paymentResult = true;
  async requestPayment(req: PaymentRequest) {
    this.record('requestPayment', req);
    return this.paymentResult;
  }
  toBase64(bytes: Uint8Array) {
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }
  /** picture sizes by path (imageInfo answers null for others) */
  imageSizes = new Map<string, { width: number; height: number }>();
  async imageInfo(path: string) {
    this.record('imageInfo', path);
    return this.imageSizes.get(path) ?? null;
  }
  /** whether the drawing surface draws and exports */
  canvasWorks = true;
  private canvases = new Map<string, { width: number; height: number }>();
  async canvasDraw(canvasId: string, path: string, width: number, height: number) {
    this.record('canvasDraw', canvasId, path, width, height);
    if (!this.canvasWorks) return false;
    this.canvases.set(canvasId, { width, height });
    return true;
  }
  async canvasToFile(canvasId: string) {
    this.record('canvasToFile', canvasId);
    const c = this.canvases.get(canvasId);
    if (!this.canvasWorks || !c) return null;
    const path = `_doc/canvas/${canvasId}-${c.width}x${c.height}.jpg`;
    this.files.set(path, new Uint8Array([255, 216, 255, c.width % 256, c.height % 256]));
    return fakeFile(`${canvasId}.jpg`, { path, size: 5, width: c.width, height: c.height });
  }
  /** what reverse geocoding answers; null = the service failed */
  geocodeAddress: string | null = '浙江省杭州市西湖区文三路90号';
  async reverseGeocode(position: { latitude: number; longitude: number }) {
    this.record('reverseGeocode', position);
    return this.geocodeAddress === null ? null : { address: this.geocodeAddress };
  }
  /** what the chat-app account services answer; null = refused or not offered */
  profile: { nickName: string; avatarUrl: string } | null = null;
  phoneNumber: { iv: string; encryptedData: string } | null = null;
  code: string | null = null;
  async getUserProfile() {
    this.record('getUserProfile');
    return this.profile;
  }
  async getPhoneNumber() {
    this.record('getPhoneNumber');
    return this.phoneNumber;
  }
  async loginCode() {
    this.record('loginCode');
    return this.code;
  }
  async installPackage(localPath: string, options: { force: boolean }) {
    this.record('installPackage', localPath, options);
    return this.installResult;
  }
  restart() {
    this.restarts++;
    this.record('restart');
  }
}

/** A picked picture that is ready at once. */
export function readyImage(file: PickedFile): PickedImage {
  return { name: file.name, size: file.size, ready: () => Promise.resolve(file) };
}

/**
 * A picked picture that the test prepares when it wants: each `ready()` waits for the next
 * `finish(answer)`, an answer of null being a failed preparation.
 */
export function heldImage(name: string, size = 3) {
  const waiting: Array<(f: PickedFile | null) => void> = [];
  let answer: Promise<PickedFile | null> | null = null;
  const image: PickedImage = {
    name,
    size,
    ready() {
      answer ??= new Promise<PickedFile | null>((resolve) => waiting.push(resolve)).then((f) => {
        if (!f) answer = null;
        return f;
      });
      return answer;
    },
  };
  return {
    image,
    finish(file: PickedFile | null) {
      waiting.shift()?.(file);
    },
    waiting: () => waiting.length,
  };
}

/** A picked picture or video for tests. */
export function fakeFile(name: string, opts: Partial<PickedFile> = {}): PickedFile {
  const type = opts.type ?? (name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
  const blob = new File([new Uint8Array([1, 2, 3])], name, { type });
  return { path: `blob:fake/${name}`, name, size: opts.size ?? 3, type, blob, ...opts };
}
