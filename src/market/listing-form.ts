// What the market's publish and edit forms share beside the publishing flow: the device position
// with its address and the service boxes.
import { reactive } from 'vue';
import { platform } from '@/frame/platform';
import { KEYS, setStorageSync } from '@/frame/storage';
import { toastText } from '@/frame/ui';

export const SERVICE_FARE = '包运费';
export const SERVICE_FIX = '包安装';

/** The device position sent with a listing, and the address text shown after "当前位置：". */
export function useDevicePosition() {
  const position = reactive({ longitude: '' as number | '', latitude: '' as number | '', address: '' });

  function store(loc: { latitude: number; longitude: number } | null) {
    if (!loc || !Number.isFinite(loc.latitude) || !Number.isFinite(loc.longitude)) return;
    position.longitude = loc.longitude;
    position.latitude = loc.latitude;
  }

  /** Asks the map service for the address of the position stored now. */
  async function geocode(): Promise<void> {
    const { latitude, longitude } = position;
    const answer = latitude === '' || longitude === '' ? null : await platform().reverseGeocode({ latitude, longitude });
    if (answer && answer.address) {
      position.address = answer.address;
      setStorageSync(KEYS.local, answer.address);
    } else {
      toastText('定位失败', 2000);
    }
  }

  /** The publish form: a WGS-84 and a GCJ-02 request; whichever answers last decides the position. */
  async function locateTwice(): Promise<void> {
    const first = platform()
      .getLocation({ type: 'wgs84' })
      .then(store, () => undefined);
    await platform()
      .getLocation({ type: 'gcj02', geocode: true })
      .then(store, () => undefined);
    await geocode();
    await first;
  }

  /** The edit form: one GCJ-02 request. */
  async function locateOnce(): Promise<void> {
    await platform()
      .getLocation({ type: 'gcj02', geocode: true })
      .then(store, () => undefined);
    await geocode();
  }

  return { position, locateTwice, locateOnce };
}

/** `csisfare` and `csisfix` from the ticked service boxes. */
export function servicesOf(ticked: string[]): { csisfare: 0 | 1; csisfix: 0 | 1 } {
  return { csisfare: ticked.includes(SERVICE_FARE) ? 1 : 0, csisfix: ticked.includes(SERVICE_FIX) ? 1 : 0 };
}

/** The ticked boxes of a loaded listing. */
export function tickedOf(csisfare: unknown, csisfix: unknown): string[] {
  const fare = Number(csisfare) === 1;
  const fix = !!csisfix && Number(csisfix) !== 0;
  return [...(fare ? [SERVICE_FARE] : []), ...(fix ? [SERVICE_FIX] : [])];
}
