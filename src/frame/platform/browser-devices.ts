// What few screens ask of the browser, in a chunk of its own loaded on first use (browser.ts): a
// video's length, the position and its address, and drawing on a canvas.
import { config } from '../../config';
import { encodeText } from '../query';
import { toPicked } from './browser';
import type { Location, Platform } from './types';

/**
 * A video's length in seconds from its metadata; undefined when the browser cannot read it. A
 * recording whose container gives no length (a live WebM reads as Infinity) is sought to its end,
 * which makes the browser find it.
 */
export function videoDuration(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    // Several events can end the wait (metadata, a duration change, an error, the timer), and only
    // the first may answer. The flag also covers events set off by the clean-up in `done` itself.
    let settled = false;
    const done = (d?: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Dropping the address and calling `load()` makes the element let go of the video, so
      // nothing goes on downloading or decoding after the answer.
      v.removeAttribute('src');
      v.load();
      resolve(d);
    };
    // A video that reports nothing within 5 seconds must not hold up the caller: it answers with
    // the length if one is known by then, otherwise undefined.
    const timer = setTimeout(() => done(Number.isFinite(v.duration) ? v.duration : undefined), 5000);
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return done(v.duration);
      // Listened for before the seek below, which is what brings the change. A duration that is
      // still Infinity is passed over, and the wait goes on until a finite one or the timer.
      v.ondurationchange = () => {
        if (Number.isFinite(v.duration)) done(v.duration);
      };
      v.currentTime = Number.MAX_SAFE_INTEGER;
    };
    v.onerror = () => done(undefined);
    // Set last, once every handler is in place.
    v.src = url;
  });
}

/** Address details of a position from the map service's geocoder; empty when it gives none. */
async function addressAt(latitude: number, longitude: number): Promise<Location['address']> {
  try {
    const c = config();
    const url = `${new URL(c.mainBase).origin}/ws/geocoder/v1/?location=${encodeText(`${latitude},${longitude}`)}&key=${encodeText(c.mapKey)}`;
    const res = await fetch(url);
    const body = (await res.json()) as {
      status?: number;
      result?: { address?: string; address_component?: Record<string, unknown>; formatted_addresses?: { recommend?: string } };
    };
    if (body?.status !== 0 || !body.result) return {};
    // A component that is missing or is no string becomes '', so the address fields are strings
    // whatever the service sends.
    const part = (k: string) => {
      const v = body.result?.address_component?.[k];
      return typeof v === 'string' ? v : '';
    };
    const comp = body.result.address_component;
    // Without components the plain address line still serves, as the place's name.
    if (!comp) return typeof body.result.address === 'string' ? { poiName: body.result.address } : {};
    return {
      province: part('province'),
      city: part('city'),
      district: part('district'),
      street: part('street'),
      streetNum: part('street_number'),
      poiName: body.result.formatted_addresses?.recommend ?? '',
    };
  } catch {
    return {};
  }
}

export function getLocation(o: Parameters<Platform['getLocation']>[0]): Promise<Location | null> {
  return new Promise<Location | null>((resolve) => {
    if (!('geolocation' in navigator)) return resolve(null);
    const located = async (pos: GeolocationPosition) => {
      let { latitude, longitude } = pos.coords;
      // gcoord takes and returns longitude first, the reverse of the order used elsewhere here.
      // The library is loaded only when this coordinate system is asked for.
      if (o.type === 'gcj02') {
        const { default: gcoord } = await import('gcoord');
        const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
        latitude = lat;
        longitude = lng;
      }
      // The address is looked up for the position as converted above. `addressAt` answers {} on
      // failure, so a failed lookup still yields the position.
      resolve(o.geocode ? { latitude, longitude, address: await addressAt(latitude, longitude) } : { latitude, longitude });
    };
    navigator.geolocation.getCurrentPosition(
      (pos) => void located(pos),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: 15000 },
    );
  });
}

export function canvasDraw(canvasId: string, path: string, width: number, height: number): Promise<boolean> {
  return new Promise((resolve) => {
    const canvas = document.getElementById(canvasId);
    if (!(canvas instanceof HTMLCanvasElement)) return resolve(false);
    const img = new Image();
    img.onload = () => {
      // Setting the size also wipes the canvas and resets its drawing state, so it comes before
      // the drawing. The picture is stretched to width by height, whatever its own proportions.
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return resolve(false);
      g.clearRect(0, 0, width, height);
      g.drawImage(img, 0, 0, width, height);
      resolve(true);
    };
    img.onerror = () => resolve(false);
    img.src = path;
  });
}

export function canvasToFile(canvasId: string): ReturnType<Platform['canvasToFile']> {
  return new Promise((resolve) => {
    const canvas = document.getElementById(canvasId);
    if (!(canvas instanceof HTMLCanvasElement)) return resolve(null);
    // `toBlob` throws at once when the canvas holds a picture from another origin loaded without
    // CORS; that answers null like any other failure.
    try {
      canvas.toBlob(
        (blob) => {
          // The browser gives no blob when it cannot encode the canvas, for one with a width or
          // height of 0 for instance.
          if (!blob) return resolve(null);
          const file = new File([blob], `${canvasId}.jpg`, { type: 'image/jpeg' });
          resolve({ ...toPicked(file), width: canvas.width, height: canvas.height });
        },
        'image/jpeg',
        0.9,
      );
    } catch {
      resolve(null);
    }
  });
}

export async function reverseGeocode({
  latitude,
  longitude,
}: Parameters<Platform['reverseGeocode']>[0]): ReturnType<Platform['reverseGeocode']> {
  // the map service's geocoder beside the main API, asked with the configured key
  try {
    const c = config();
    const url = `${new URL(c.mainBase).origin}/ws/geocoder/v1/?location=${encodeText(`${latitude},${longitude}`)}&key=${encodeText(c.mapKey)}`;
    const res = await fetch(url);
    const body = (await res.json()) as { status?: number; result?: { address?: unknown } };
    const address = body?.status === 0 ? body.result?.address : undefined;
    // An empty address counts as none, so a caller that gets an object has text to show.
    return typeof address === 'string' && address ? { address } : null;
  } catch {
    return null;
  }
}
