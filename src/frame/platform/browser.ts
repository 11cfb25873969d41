// The platform as a web browser lends it: web storage, fetch, file inputs, geolocation, tel: links,
// Web Share, and the address bar as the mirror of the top page.
import { encodeText } from '../query';
import { videoWithinCap } from './limits';
import { retryingImport } from '../chunk-import';
import { PREPARED_KINDS, photoPreparer, type PhotoPreparer } from './photos';
import type {
  AddressBar,
  ChooseImageOptions,
  ChooseVideoOptions,
  Http,
  KeyValueStore,
  PickedFile,
  PickedImage,
  Platform,
  SystemInfo,
} from './types';

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  };
}

function webStore(): KeyValueStore {
  try {
    const ls = window.localStorage;
    ls.setItem('kestrova:__probe', '1');
    ls.removeItem('kestrova:__probe');
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
    };
  } catch {
    return memoryStore();
  }
}

async function blobOf(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  return (await fetch(file.path)).blob();
}

/**
 * A redirect is no answer. The API requests and uploads carry the token, so they never follow one
 * (a browser hides where a redirect leads, so none is followed, whatever its target); a download,
 * which carries no token, may be redirected within its own origin but not to another one.
 */
function refuseRedirect(res: Response): void {
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400)) throw new Error(`redirected (${res.status})`);
}

function sameOrigin(asked: string, res: Response): void {
  if (res.url && new URL(res.url).origin !== new URL(asked, globalThis.location?.href).origin)
    throw new Error(`redirected to ${new URL(res.url).origin}`);
}

export const browserHttp: Http = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal, redirect: 'manual' });
    refuseRedirect(res);
    return { status: res.status, text: await res.text() };
  },
  async upload(req) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
    form.append(req.name, await blobOf(req.file), req.file.name);
    const res = await fetch(req.url, { method: 'POST', body: form, signal: req.signal, redirect: 'manual' });
    refuseRedirect(res);
    return { status: res.status, text: await res.text() };
  },
  async download(url, signal) {
    const res = await fetch(url, { signal });
    sameOrigin(url, res);
    const blob = await res.blob();
    return { status: res.status, tempFilePath: URL.createObjectURL(blob) };
  },
};

/** Opens the system's file chooser; resolves with the chosen files, or [] when the user cancels. */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function toPicked(f: File): PickedFile {
  return { path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f };
}

let photos: PhotoPreparer | null = null;

/** The picture as handed over: a compressed pick's photos prepared one after another. */
async function handedOver(file: File, compress: boolean): Promise<PickedFile> {
  if (!compress || !PREPARED_KINDS.test(file.type)) return toPicked(file);
  photos ??= photoPreparer();
  const out = await photos.prepare(file);
  // a small JPEG that re-encoding would only make larger goes as it was taken
  if (out.blob.size >= file.size && file.type === 'image/jpeg') return toPicked(file);
  const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
  const prepared = new File([out.blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
  return { ...toPicked(prepared), width: out.width, height: out.height };
}

function pickedImage(file: File, compress: boolean): PickedImage {
  let answer: Promise<PickedFile | null> | null = null;
  return {
    name: file.name,
    size: file.size,
    ready() {
      answer ??= handedOver(file, compress).catch((e: unknown) => {
        console.warn('the picture could not be prepared:', e);
        answer = null;
        return null;
      });
      return answer;
    },
  };
}

/**
 * Mirrors the top page in the address ("#/pages/x?y=1"). Above a tab page one extra history entry
 * is kept, so that the browser's back button closes the top page instead of leaving the app; on a
 * tab page the app sits on the entry beneath it, so that back leaves the app as on a phone. Whatever
 * entry the browser lands on, the address ends up naming the page that is shown.
 */
function addressBar(): AddressBar {
  let backHandler: (() => void) | null = null;
  let openHandler: ((route: string) => void) | null = null;
  /** what the app shows: its route and whether it is above a tab page (1) or a tab page (0) */
  let shown: { route: string; depth: 0 | 1 } | null = null;
  /** the app stepped back itself (off the entry above a tab) and waits to arrive */
  let stepping = false;
  const here = () => (history.state && typeof history.state === 'object' ? (history.state as { kv?: number }).kv : undefined);
  const urlOf = (route: string) => `${location.pathname}${location.search}#${route}`;

  /** Puts the shown page in the address, on the entry its depth belongs on. */
  function apply(): void {
    if (!shown || stepping) return;
    const { route, depth } = shown;
    // the entry the app started on becomes the app's own, so that coming back to it is a back
    if (history.state === null) history.replaceState({ kv: 0 }, '', location.href);
    if (depth === 1) {
      if (here() === 1) history.replaceState({ kv: 1 }, '', urlOf(route));
      else history.pushState({ kv: 1 }, '', urlOf(route));
      return;
    }
    history.replaceState({ kv: here() === 1 ? 1 : 0 }, '', urlOf(route));
    // a tab page shown from above one (a switch of tabs from a page above it): the app steps back
    // to the entry beneath, so that the next back leaves the app instead of doing nothing
    if (here() === 1) {
      stepping = true;
      history.back();
    }
  }

  window.addEventListener('popstate', () => {
    if (stepping) {
      stepping = false;
      apply();
      return;
    }
    if (history.state === null) {
      // an address typed or followed by the user: open the route it names (the address without
      // one is the app's start)
      const route = location.hash.startsWith('#/') ? location.hash.slice(1) : '';
      history.replaceState({ kv: 0 }, '', location.href);
      openHandler?.(route);
      return;
    }
    // leaving the "page above a tab" entry by the back button
    if (shown?.depth === 1 && here() !== 1) {
      backHandler?.();
      return;
    }
    // the entry of a page that has been closed since (by the forward button, or by back after a
    // switch of tabs): that page is not there to show, so the address steps back to the page that is
    if (shown?.depth === 0 && here() === 1) {
      stepping = true;
      history.back();
      return;
    }
    apply();
  });
  return {
    read() {
      return location.hash.startsWith('#/') ? location.hash.slice(1) : '';
    },
    show(route, d) {
      shown = { route, depth: d };
      apply();
    },
    onBack(handler) {
      backHandler = handler;
    },
    onOpen(handler) {
      openHandler = handler;
    },
  };
}

// What few screens use (the video's length, the position and its address, the canvas) comes in a
// chunk of its own, on first use; one that cannot be downloaded answers as the device would have
// given nothing.
const devices = retryingImport(() => import('./browser-devices'));

/** Hands a file to the browser's downloads under `name`: a link with a download name, clicked. */
function saveAs(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** A web page has no call intent: the tel: address hands the number to the phone's call screen. */
async function dial(phoneNumber: string): Promise<boolean> {
  window.location.href = `tel:${encodeText(phoneNumber)}`;
  return true;
}

function detectPlatform(): SystemInfo['platform'] {
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'web';
}

export function browserPlatform(): Platform {
  const kind = detectPlatform();
  return {
    // the window's size is read only when asked for: reading it lays the page out there and then
    systemInfo: () => ({
      platform: kind,
      get windowWidth() {
        return window.innerWidth;
      },
      get windowHeight() {
        return window.innerHeight;
      },
    }),
    storage: webStore(),
    http: browserHttp,
    quit() {
      // a browser tab stays where it is
    },
    setTitle(title) {
      document.title = title;
    },
    address: addressBar(),
    onVisibilityChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
    },

    async chooseImage(o: ChooseImageOptions) {
      const camera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      const files = (await pickFiles('image/*', o.count > 1, camera)).slice(0, Math.max(1, o.count));
      if (!files.length) return null;
      // "compressed" (or either, when the screen leaves it open) is what a phone hands over by default
      const compress = !o.sizeType || o.sizeType.includes('compressed');
      const images = files.map((f) => pickedImage(f, compress));
      // every picture starts on its way now; each is handed over when it is ready
      for (const image of images) void image.ready();
      return images;
    },
    async chooseVideo(o: ChooseVideoOptions) {
      const camera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera';
      const [f] = await pickFiles('video/*', false, camera);
      if (!f) return null;
      const picked = toPicked(f);
      picked.duration = await devices().then(
        (d) => d.videoDuration(picked.path),
        () => undefined,
      );
      if (!videoWithinCap(picked, o)) {
        URL.revokeObjectURL(picked.path);
        return null;
      }
      return picked;
    },
    getLocation(o) {
      return devices().then(
        (d) => d.getLocation(o),
        () => null,
      );
    },
    makePhoneCall: dial,
    callIntent: dial,
    chooseLocation() {
      return import('./place-chooser').then((m) => m.choosePlace());
    },
    // a web page has no runtime permissions of its own: the dialler asks the user itself
    async requestAndroidPermission() {
      return 'granted';
    },
    previewImages(urls, current) {
      void import('./preview').then((m) => m.preview(urls, current));
    },
    async saveImageToAlbum(url) {
      saveAs(url, url.split('/').pop() || 'image');
      return true;
    },
    async share(item) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      if (item.type === 'file') {
        // a downloaded file goes as the file itself (named by the title); where the system's share
        // sheet takes no files, the browser saves it under that name instead
        try {
          const blob = await (await fetch(item.url)).blob();
          const name = item.title || item.url.split('/').pop() || 'file';
          const file = new File([blob], name, { type: blob.type });
          if (nav.share && navigator.canShare?.({ files: [file] })) {
            await nav.share({ files: [file], title: name });
            return true;
          }
          const href = URL.createObjectURL(file);
          saveAs(href, name);
          setTimeout(() => URL.revokeObjectURL(href), 60000);
          return true;
        } catch {
          return false;
        }
      }
      if (!nav.share) return false;
      try {
        await nav.share({ title: item.title, url: item.url });
        return true;
      } catch {
        return false;
      }
    },
    async readFile(path) {
      try {
        const res = await fetch(path);
        if (!res.ok) return null;
        return new Uint8Array(await res.arrayBuffer());
      } catch {
        return null;
      }
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    // a download is already an object address of its bytes; it stays valid while the app is open
    async saveFile(tempFilePath) {
      return tempFilePath.startsWith('blob:') ? tempFilePath : null;
    },
    async fileSize(path) {
      try {
        const res = await fetch(path);
        return res.ok ? (await res.blob()).size : null;
      } catch {
        return null;
      }
    },
    async removeSavedFile(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
    requestPayment(req) {
      return import('./payment-sheet').then((m) => m.paymentSheet(req));
    },
    imageInfo(path) {
      return new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth && img.naturalHeight ? { width: img.naturalWidth, height: img.naturalHeight } : null);
        img.onerror = () => resolve(null);
        img.src = path;
      });
    },
    canvasDraw(canvasId, path, width, height) {
      return devices().then(
        (d) => d.canvasDraw(canvasId, path, width, height),
        () => false,
      );
    },
    canvasToFile(canvasId) {
      return devices().then(
        (d) => d.canvasToFile(canvasId),
        () => null,
      );
    },
    reverseGeocode(position) {
      return devices().then(
        (d) => d.reverseGeocode(position),
        () => null,
      );
    },
    toBase64(bytes) {
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    // A browser has no chat-app account: it answers as a platform that does not offer these.
    async getUserProfile() {
      return null;
    },
    async getPhoneNumber() {
      return null;
    },
    async loginCode() {
      return null;
    },
    async installPackage(localPath) {
      // A browser cannot install; it hands the package to the system's downloads instead.
      saveAs(localPath, 'kestrova.apk');
      return true;
    },
    restart() {
      location.replace(`${location.pathname}${location.search}`);
    },
  };
}
