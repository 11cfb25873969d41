// Settings of the stand-in, read from the environment. Secrets that are not given are generated
// once and kept in DATA_DIR/secrets.json so that they survive restarts.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMapTiles } from '../src/config';
import type { MapTiles } from '../src/frame/types';

const MB = 1024 * 1024;

/** Secrets generated at first start when the environment does not give them. Areas may add names. */
export const SECRET_NAMES = ['OCR_TOKEN_SECRET', 'PAYMENT_SECRET', 'MAP_KEY'] as const;
export type SecretName = (typeof SECRET_NAMES)[number];

export interface Settings {
  port: number;
  host: string;
  /** the one origin the handed-out addresses are built on (PUBLIC_URL), whatever a request's Host; null: see allowedHosts */
  publicUrl: string | null;
  /** names besides the machine's own addresses that a request's Host may give (ALLOWED_HOSTS, lower case, without port) */
  allowedHosts: string[];
  /** absolute path of the data folder (database, uploads, secrets) */
  dataDir: string;
  /** absolute path of the uploads folder inside dataDir */
  uploadsDir: string;
  /** dev outbox (GET /dev/sms) and other demo helpers */
  dev: boolean;
  uploadMaxBytes: { picture: number; video: number };
  /** how long and how slowly an upload may come, and how many may come at once */
  uploadPace: {
    /** seconds a whole upload body may take */
    bodySeconds: number;
    /** an upload (or any other request body) that brings fewer than `stallBytes` in `stallSeconds` is cut */
    stallSeconds: number;
    stallBytes: number;
    /** uploads received at once for one user, and for everyone */
    perUser: number;
    total: number;
  };
  appVersionMain: string;
  appVersionShipment: string;
  /** package addresses of the update check; a path starting with "/" is taken relative to the stand-in */
  packageUrlMain: string;
  packageUrlShipment: string;
  /** the market's paid-services switch, 1 on, 0 off */
  vipOpen: number;
  /** seconds after which a submitted real-name verification counts as approved */
  verifyReviewSeconds: number;
  /** content of the customer-service page; QR addresses starting with "/" are taken relative to the stand-in */
  customerService: {
    company: string;
    hotline: string;
    mobile: string;
    address: string;
    qrPublicUrl: string;
    qrServiceUrl: string;
  };
  /** limits on guessing and floods */
  limits: {
    /**
     * failed password sign-ins of one phone from one client address allowed in a window of so many
     * minutes, and of one client address whatever the phones
     */
    signInFailures: { max: number; perAddress: number; windowMinutes: number };
    /** SMS codes sent for one client address in an hour */
    smsPerAddressHour: number;
  };
  /** a sign-in token ends this many days after its last use */
  tokenTtlDays: number;
  /** password of the seeded demo accounts */
  demoPassword: string;
  /** key of the reverse-geocoding map service handed to the app in config.json */
  mapKey: string;
  /** raster tiles for the app's map screens (MAP_TILES, JSON); null: the offline base map */
  mapTiles: MapTiles | null;
  secrets: Record<SecretName, string>;
  logLevel: string;
  /** built app served at "/" when the folder exists */
  distDir: string;
  /** pictures of the static asset store and of the category picture store */
  assetsDir: string;
}

export type Env = Record<string, string | undefined>;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`setting must be on or off, got "${value}"`);
}

function integer(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number >= ${min}, got "${value}"`);
  return n;
}

/** PUBLIC_URL: an http or https origin, without a path. */
function publicUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`setting PUBLIC_URL must be an address such as https://kestrova.example, got "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`setting PUBLIC_URL must be http or https with a host and no path, got "${value}"`);
  }
  return url.origin;
}

/** ALLOWED_HOSTS: host names separated by commas, each without port. */
function hostList(value: string | undefined): string[] {
  if (value === undefined) return [];
  const names = value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const name of names) {
    if (!/^(?:[a-z0-9](?:[a-z0-9-]{0,62})(?:\.[a-z0-9](?:[a-z0-9-]{0,62}))*|\[[0-9a-f:.]+\])$/.test(name)) {
      throw new Error(`setting ALLOWED_HOSTS must list host names without port, got "${name}"`);
    }
  }
  return names;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** MAP_TILES: {"url": "https://.../{z}/{x}/{y}.png", "attribution": "...", "crs": "GCJ-02" | "WGS-84"}. */
function mapTiles(value: string | undefined): MapTiles | null {
  if (value === undefined || value.trim() === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(value);
  } catch {
    throw new Error('setting MAP_TILES must be JSON: {"url": ..., "attribution": ..., "crs": "GCJ-02" or "WGS-84"}');
  }
  try {
    return parseMapTiles(raw);
  } catch (err) {
    throw new Error(`setting MAP_TILES: ${(err as Error).message.replace(/^config\.json /, '')}`, { cause: err });
  }
}

function loadSecrets(dataDir: string, env: Env): Record<SecretName, string> {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<Record<string, string>> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  let changed = false;
  const secrets = {} as Record<SecretName, string>;
  for (const name of SECRET_NAMES) {
    const given = env[name];
    if (given) {
      secrets[name] = given;
      continue;
    }
    if (!stored[name]) {
      stored[name] = randomBytes(16).toString('hex');
      changed = true;
    }
    secrets[name] = stored[name];
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env.HOST, '127.0.0.1');
  const dataDirText = text(env.DATA_DIR, './data');
  const dataDir = isAbsolute(dataDirText) ? dataDirText : resolve(process.cwd(), dataDirText);
  mkdirSync(dataDir, { recursive: true });
  const secrets = loadSecrets(dataDir, env);
  const appVersionMain = text(env.APP_VERSION_MAIN, '1.2.4');
  const appVersionShipment = text(env.APP_VERSION_SHIPMENT, '1.1.1');
  return {
    port: integer('PORT', env.PORT, 8080),
    host,
    publicUrl: publicUrl(env.PUBLIC_URL),
    allowedHosts: hostList(env.ALLOWED_HOSTS),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    dev: flag(env.KESTROVA_DEV, isLoopback(host)),
    uploadMaxBytes: {
      picture: integer('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 10 * MB, 1),
      video: integer('UPLOAD_MAX_BYTES_VIDEO', env.UPLOAD_MAX_BYTES_VIDEO, 50 * MB, 1),
    },
    uploadPace: {
      bodySeconds: integer('UPLOAD_BODY_SECONDS', env.UPLOAD_BODY_SECONDS, 120, 1),
      stallSeconds: integer('UPLOAD_STALL_SECONDS', env.UPLOAD_STALL_SECONDS, 15, 1),
      stallBytes: integer('UPLOAD_STALL_BYTES', env.UPLOAD_STALL_BYTES, 4096, 1),
      // two windows of one form send five pictures and three videos each at once
      perUser: integer('UPLOADS_PER_USER', env.UPLOADS_PER_USER, 16, 1),
      total: integer('UPLOADS_TOTAL', env.UPLOADS_TOTAL, 200, 1),
    },
    appVersionMain,
    appVersionShipment,
    packageUrlMain: text(env.APP_PACKAGE_URL_MAIN, `/packages/kestrova-${appVersionMain}.apk`),
    packageUrlShipment: text(env.APP_PACKAGE_URL_SHIPMENT, `/packages/kestrova-shipment-${appVersionShipment}.apk`),
    vipOpen: integer('VIP_OPEN', env.VIP_OPEN, 1),
    verifyReviewSeconds: integer('VERIFY_REVIEW_SECONDS', env.VERIFY_REVIEW_SECONDS, 60),
    customerService: {
      company: text(env.SERVICE_COMPANY, '杭州青禾数智科技有限公司'),
      hotline: text(env.SERVICE_HOTLINE, '400-826-5178'),
      mobile: text(env.SERVICE_MOBILE, '13857160238'),
      address: text(env.SERVICE_ADDRESS, '浙江省杭州市余杭区文一西路998号海创园5号楼'),
      qrPublicUrl: text(env.SERVICE_QR_PUBLIC_URL, '/oss/static/ewms.jpg'),
      qrServiceUrl: text(env.SERVICE_QR_SERVICE_URL, '/oss/static/ewm2.png'),
    },
    limits: {
      signInFailures: {
        max: integer('SIGNIN_FAILURES_MAX', env.SIGNIN_FAILURES_MAX, 5, 1),
        perAddress: integer('SIGNIN_FAILURES_PER_ADDRESS', env.SIGNIN_FAILURES_PER_ADDRESS, 20, 1),
        windowMinutes: integer('SIGNIN_FAILURES_MINUTES', env.SIGNIN_FAILURES_MINUTES, 15, 1),
      },
      smsPerAddressHour: integer('SMS_PER_ADDRESS_HOUR', env.SMS_PER_ADDRESS_HOUR, 10, 1),
    },
    tokenTtlDays: integer('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, 1),
    demoPassword: text(env.DEMO_PASSWORD, 'kestrova123'),
    mapKey: secrets.MAP_KEY,
    mapTiles: mapTiles(env.MAP_TILES),
    secrets,
    logLevel: text(env.LOG_LEVEL, 'info'),
    distDir: resolve(repoRoot, text(env.DIST_DIR, 'dist')),
    assetsDir: resolve(repoRoot, text(env.ASSETS_DIR, 'server/assets')),
  };
}
