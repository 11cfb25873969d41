// Everything the phone lends the app goes through this one interface. The browser implementation
// serves real users; the fake one serves the tests and records what was asked of it.

export interface SystemInfo {
  /** "android", "ios", or "web" for any other browser */
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
}

/** A persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** form-encoded body for POST */
  body?: string;
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** the body as text */
  text: string;
}

/** A file the user picked (camera, album, video) or that the app made. */
export interface PickedFile {
  /** address the app can show it from (an object URL in the browser) */
  path: string;
  name: string;
  size: number;
  type: string;
  /** the bytes, where the platform has them in memory */
  blob?: Blob;
  /** seconds, for videos */
  duration?: number;
  width?: number;
  height?: number;
}

/**
 * A picked picture on its way to the app: a compressed pick is prepared (scaled and re-encoded)
 * after the picker closed, one picture after another, each handed over as soon as it is ready.
 */
export interface PickedImage {
  name: string;
  /** bytes as picked */
  size: number;
  /**
   * The picture as handed over, once it is ready; null when it could not be prepared. After such a
   * failure the next call prepares it again; otherwise every call gives the same answer.
   */
  ready(): Promise<PickedFile | null>;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** multipart part name of the file */
  name: string;
  fields: Record<string, string>;
  signal: AbortSignal;
}

export interface DownloadResult {
  status: number;
  /** local address of the downloaded file */
  tempFilePath: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(url: string, signal: AbortSignal): Promise<DownloadResult>;
}

/** The browser's address bar, where there is one: it mirrors the top page. */
export interface AddressBar {
  /** the route text of the current address ("/pages/x/y?a=1"), or "" */
  read(): string;
  /** show `route` as the current address; `depth` is 0 on a tab page, 1 above one */
  show(route: string, depth: 0 | 1): void;
  /** the user asked to go back (browser back button) */
  onBack(handler: () => void): void;
  /** the user opened an address of the app (typed it, or followed a link to it) */
  onOpen?(handler: (route: string) => void): void;
}

export interface ChooseImageOptions {
  count: number;
  sourceType?: Array<'album' | 'camera'>;
  sizeType?: Array<'original' | 'compressed'>;
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>;
  maxDuration?: number;
  compressed?: boolean;
  /** which camera records (the browser records with the back one) */
  camera?: 'back' | 'front';
}

export interface Location {
  latitude: number;
  longitude: number;
  address?: {
    province?: string;
    city?: string;
    district?: string;
    street?: string;
    streetNum?: string;
    poiName?: string;
  };
}

/** A place picked in the map place chooser; coordinates are GCJ-02. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways';

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A payment request with the fields the backend signed. */
export interface PaymentRequest {
  provider: 'wxpay';
  /** the order record, for platforms that take it whole */
  orderInfo?: Record<string, unknown>;
  appId?: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface Platform {
  systemInfo(): SystemInfo;
  storage: KeyValueStore;
  http: Http;
  /** leave the app (back on a tab page); a browser stays where it is */
  quit(): void;
  /** the page title the system shows (a browser's tab title) */
  setTitle(title: string): void;
  address?: AddressBar;
  /** the app went to the background (false) or came back to the foreground (true) */
  onVisibilityChange?(handler: (visible: boolean) => void): void;

  // device services
  /** The pictures picked, in their order, each still being prepared; null when none was picked. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[] | null>;
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile | null>;
  getLocation(options: { type: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Location | null>;
  makePhoneCall(phoneNumber: string): Promise<boolean>;
  /**
   * Starts a call at once, without the dialler, through the Android intent action
   * "android.intent.action.CALL" with the address "tel:" + number; false where there is no such intent.
   */
  callIntent(phoneNumber: string): Promise<boolean>;
  /** The map place chooser: the place the user picked, or null when they left without one. */
  chooseLocation(): Promise<ChosenPlace | null>;
  /**
   * Asks for an Android runtime permission (e.g. "android.permission.CALL_PHONE"): "granted",
   * "denied" (this time) or "deniedAlways" (for good); null when the request itself failed.
   */
  requestAndroidPermission(permission: string): Promise<PermissionAnswer | null>;
  previewImages(urls: string[], current: number): void;
  saveImageToAlbum(url: string): Promise<boolean>;
  share(item: { type: 'image' | 'file' | 'link'; url: string; title?: string }): Promise<boolean>;
  /** read a local or remote file as bytes */
  readFile(path: string): Promise<Uint8Array | null>;
  /** open an address outside the app (a file, a web page) */
  openExternal(url: string): void;

  /** Keeps a downloaded temporary file for good; resolves with the saved file's path, or null. */
  saveFile(tempFilePath: string): Promise<string | null>;
  /** Size in bytes of a local file; null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  /** Removes a file that saveFile kept. */
  removeSavedFile(path: string): Promise<void>;

  /** Pays through the payment provider; true when paid, false when it failed or was cancelled. */
  requestPayment(req: PaymentRequest): Promise<boolean>;

  /** Base64 of bytes */
  toBase64(bytes: Uint8Array): string;

  /** Width and height of a picture in pixels; null when it cannot be read. */
  imageInfo(path: string): Promise<{ width: number; height: number } | null>;
  /**
   * Draws a picture into the page's drawing surface `canvasId` at the given size (the surface is
   * sized to it and cleared first); false when it could not be drawn.
   */
  canvasDraw(canvasId: string, path: string, width: number, height: number): Promise<boolean>;
  /** Exports the drawing surface `canvasId` as a temporary picture file; null when it cannot. */
  canvasToFile(canvasId: string): Promise<PickedFile | null>;
  /** The map service's address text for a position; null when the service has no answer. */
  reverseGeocode(position: { latitude: number; longitude: number }): Promise<{ address: string } | null>;

  // the chat app's account services, on a platform that offers them; null where refused or not offered
  getUserProfile(): Promise<{ nickName: string; avatarUrl: string } | null>;
  getPhoneNumber(): Promise<{ iv: string; encryptedData: string } | null>;
  loginCode(): Promise<string | null>;

  // application packages (Android update)
  installPackage(localPath: string, options: { force: boolean }): Promise<boolean>;
  restart(): void;
}
