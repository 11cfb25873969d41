// In a browser the map place chooser is a sheet over the app: a search field and the places the map
// service knows (the shipment backend's place search), nearest first as it answers them. Every
// text reaches the sheet through textContent, never as HTML.
import { config } from '../../config';
import { encodeText } from '../query';
import { trackOverlay } from '../ui';
import type { ChosenPlace } from './types';

/**
 * One place as the service sends it. The fields are unknown because nothing has checked them yet;
 * search turns them into texts and numbers.
 */
interface PlaceAnswer {
  name?: unknown;
  dizhi?: unknown;
  longitude?: unknown;
  latitude?: unknown;
}

/**
 * Finds places for a keyword, keeping the service's order. It does not reject: a network failure,
 * an unreadable body or an abort all give an empty list, so the caller must look at the signal to
 * tell an aborted search from one without results. An entry without an address or with a missing
 * coordinate (NaN after Number) is dropped; one without a name stays, with an empty name.
 */
async function search(keyword: string, signal: AbortSignal): Promise<ChosenPlace[]> {
  const url = `${config().shipmentBase}kfahuo/Fahuo/mapplaces?keyword=${encodeText(keyword)}`;
  try {
    const res = await fetch(url, { signal });
    const body = (await res.json()) as { code?: unknown; data?: unknown };
    // This is the code inside the JSON body; the HTTP status is not looked at.
    if (body?.code !== 200 || !Array.isArray(body.data)) return [];
    return (body.data as PlaceAnswer[])
      .map((p) => ({
        name: String(p?.name ?? ''),
        address: String(p?.dizhi ?? ''),
        latitude: Number(p?.latitude),
        longitude: Number(p?.longitude),
      }))
      .filter((p) => p.address && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  } catch {
    return [];
  }
}

/**
 * Builds the sheet, starts a first search and resolves once the user picks a place or cancels. If
 * the sheet is taken away with its page, the promise stays pending, so callers must not count on
 * code after the await to run.
 */
export function choosePlace(): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '选择位置');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center';
    const sheet = document.createElement('div');
    sheet.style.cssText =
      'width:100%;max-width:480px;height:72%;background:#fff;border-radius:14px 14px 0 0;display:flex;flex-direction:column;font-size:15px;color:#222';
    const head = document.createElement('div');
    head.style.cssText = 'display:flex;align-items:center;justify-content:space-between;padding:14px 16px 8px';
    const title = document.createElement('strong');
    title.textContent = '选择位置';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.style.cssText = 'border:0;background:none;color:#666;font-size:15px;cursor:pointer';
    head.append(title, cancel);
    const input = document.createElement('input');
    input.type = 'search';
    input.placeholder = '搜索地点';
    input.style.cssText =
      'margin:0 16px 8px;height:36px;border:0;border-radius:18px;background:#f2f3f5;padding:0 14px;font-size:16px;outline:none';
    const list = document.createElement('ul');
    list.style.cssText = 'list-style:none;margin:0;padding:0 16px;overflow-y:auto;flex:1';
    sheet.append(head, input, list);
    overlay.appendChild(sheet);

    // Belongs to the newest search; aborted when another search starts or the sheet goes.
    let ctl: AbortController | null = null;
    const takeAway = () => {
      ctl?.abort();
      overlay.remove();
    };
    // the page that opened the chooser was closed: the sheet goes, and nobody is told a place
    const release = trackOverlay(takeAway);
    // The one way to an answer: picking a place, the cancel button and a tap beside the sheet all
    // end here.
    const finish = (place: ChosenPlace | null) => {
      release();
      takeAway();
      resolve(place);
    };
    // Replaces the whole list, so results of two searches never mix; an empty result shows a
    // notice instead.
    const show = (places: ChosenPlace[]) => {
      list.replaceChildren();
      if (!places.length) {
        const li = document.createElement('li');
        li.textContent = '没有找到地点';
        li.style.cssText = 'padding:24px 0;text-align:center;color:#999';
        list.appendChild(li);
      }
      for (const p of places) {
        const li = document.createElement('li');
        li.setAttribute('role', 'button');
        li.tabIndex = 0;
        li.style.cssText = 'padding:12px 0;border-bottom:1px solid #f1f1f1;cursor:pointer';
        const name = document.createElement('div');
        // A place without a name shows its address on both lines.
        name.textContent = p.name || p.address;
        const addr = document.createElement('div');
        addr.textContent = p.address;
        addr.style.cssText = 'margin-top:3px;font-size:12px;color:#999';
        li.append(name, addr);
        li.addEventListener('click', () => finish(p));
        list.appendChild(li);
      }
    };
    const load = async () => {
      ctl?.abort();
      ctl = new AbortController();
      // `ctl` may point to a newer search by the time the answer comes, so each call keeps its own
      // controller. If "ab" is searched while "a" is still pending, the call for "a" finds its
      // signal aborted and leaves the list alone.
      const mine = ctl;
      const places = await search(input.value.trim(), mine.signal);
      if (!mine.signal.aborted) show(places);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    input.addEventListener('input', () => {
      clearTimeout(timer);
      // Waits for a pause in typing: keystrokes at 0, 100 and 200 ms lead to one search, at 450
      // ms.
      timer = setTimeout(() => void load(), 250);
    });
    cancel.addEventListener('click', () => finish(null));
    overlay.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the overlay too; only one on the backdrop itself
      // cancels.
      if (e.target === overlay) finish(null);
    });
    document.body.appendChild(overlay);
    // The field is still empty, so this first search sends an empty keyword.
    void load();
  });
}
