// The first view of the delivery map and where its labels go, worked out on the map's own pixel
// grid (Web Mercator, 256 px tiles) so that it needs no map widget: every marker, every label and
// the track lie inside the viewport with padding, no label covers a marker, the map controls cover
// nothing, and the zoom is as close as it can be up to the highest allowed.
import type { LatLng } from './map-layers';

export type Direction = 'top' | 'right' | 'left' | 'bottom';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FitMarker {
  at: LatLng;
  /** size of the label in pixels; absent for a marker without label */
  label?: { w: number; h: number };
}

export interface Viewport {
  width: number;
  height: number;
  /** free margin kept at each edge */
  padding: { top: number; right: number; bottom: number; left: number };
  /** parts of the map covered by controls, in viewport pixels */
  covered?: Box[];
}

export interface Fit {
  center: LatLng;
  zoom: number;
  /** one direction per marker, in the markers' order (markers without label get 'top') */
  directions: Direction[];
}

/** The marker picture is 50 by 60 px, its foot on the position. */
export const ICON = { w: 50, h: 60 };
/** Gap between a label and its marker's picture, left to the label's pointer. */
export const GAP = 6;
/** Label offsets from the marker's position, per direction (the labels' style places them so). */
export const OFFSETS: Record<Direction, [number, number]> = {
  top: [0, -ICON.h],
  bottom: [0, 0],
  right: [ICON.w / 2, -ICON.h / 2],
  left: [-ICON.w / 2, -ICON.h / 2],
};
const ORDER: Direction[] = ['top', 'right', 'left', 'bottom'];
const STEP = 0.25;

/** Pixel position of a point at a zoom level. */
export function project([lat, lng]: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const clamped = Math.max(-85.0511, Math.min(85.0511, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

export function unproject({ x, y }: { x: number; y: number }, zoom: number): LatLng {
  const size = 256 * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return [(180 / Math.PI) * Math.atan(Math.sinh(n)), lng];
}

/** The box of a marker's picture with its foot at p. */
export function iconBox(p: { x: number; y: number }): Box {
  return { x: p.x - ICON.w / 2, y: p.y - ICON.h, w: ICON.w, h: ICON.h };
}

/** The box of a label of size (w, h) placed in direction d of a marker at p. */
export function labelBox(p: { x: number; y: number }, size: { w: number; h: number }, d: Direction): Box {
  const [ox, oy] = OFFSETS[d];
  const { w, h } = size;
  switch (d) {
    case 'top':
      return { x: p.x + ox - w / 2, y: p.y + oy - h - GAP, w, h };
    case 'bottom':
      return { x: p.x + ox - w / 2, y: p.y + oy + GAP, w, h };
    case 'right':
      return { x: p.x + ox + GAP, y: p.y + oy - h / 2, w, h };
    case 'left':
      return { x: p.x + ox - GAP - w, y: p.y + oy - h / 2, w, h };
  }
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

function union(boxes: Box[]): Box {
  const x0 = Math.min(...boxes.map((b) => b.x));
  const y0 = Math.min(...boxes.map((b) => b.y));
  const x1 = Math.max(...boxes.map((b) => b.x + b.w));
  const y1 = Math.max(...boxes.map((b) => b.y + b.h));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Every choice of one direction per labelled marker, the preferred ones first. */
function choices(count: number): Direction[][] {
  let out: Direction[][] = [[]];
  for (let i = 0; i < count; i++) out = out.flatMap((c) => ORDER.map((d) => [...c, d]));
  const rank = (c: Direction[]) => c.reduce((s, d) => s + ORDER.indexOf(d), 0);
  return out.sort((a, b) => rank(a) - rank(b));
}

interface Layout {
  boxes: Box[];
  directions: Direction[];
  /** labels that cover a marker */
  covers: number;
  /** pairs of labels that overlap each other */
  clashes: number;
}

/** The label layouts at a zoom level, those where no label covers a marker and fewest labels clash first. */
function layouts(markers: FitMarker[], zoom: number): Layout[] {
  const points = markers.map((m) => project(m.at, zoom));
  const icons = points.map(iconBox);
  const labelled = markers.map((m, i) => (m.label ? i : -1)).filter((i) => i >= 0);
  const out: Layout[] = [];
  for (const choice of choices(labelled.length)) {
    const directions: Direction[] = markers.map(() => 'top');
    const labels: Box[] = [];
    let covers = 0;
    labelled.forEach((mi, k) => {
      directions[mi] = choice[k]!;
      const box = labelBox(points[mi]!, markers[mi]!.label!, choice[k]!);
      if (icons.some((icon) => overlaps(icon, box))) covers++;
      labels.push(box);
    });
    let clashes = 0;
    for (let i = 0; i < labels.length; i++) for (let j = i + 1; j < labels.length; j++) if (overlaps(labels[i]!, labels[j]!)) clashes++;
    out.push({ boxes: [...icons, ...labels], directions, covers, clashes });
  }
  // a stable sort keeps the preferred directions first among equals
  return out.sort((a, b) => a.covers - b.covers || a.clashes - b.clashes);
}

/**
 * The first view: the highest zoom up to maxZoom (in quarter steps, down to minZoom) at which the
 * markers with their labels and the track fit the viewport within its padding without touching
 * the covered parts; the centre is the middle of what is shown. Null when there is nothing to show.
 */
export function fitView(markers: FitMarker[], track: LatLng[], view: Viewport, maxZoom = 8, minZoom = 3): Fit | null {
  if (!markers.length && !track.length) return null;
  const { width, height, padding } = view;
  const room = { w: width - padding.left - padding.right, h: height - padding.top - padding.bottom };
  let fallback: Fit | null = null;
  for (let zoom = maxZoom; zoom >= minZoom - 1e-9; zoom -= STEP) {
    const line = track.map((p) => project(p, zoom)).map((p) => ({ x: p.x - 5, y: p.y - 5, w: 10, h: 10 }));
    const options: Layout[] = markers.length ? layouts(markers, zoom) : [{ boxes: [], directions: [], covers: 0, clashes: 0 }];
    for (const [n, layout] of options.entries()) {
      const all = union([...layout.boxes, ...line]);
      // the middle of the room in the viewport falls on the middle of what is shown
      const cx = all.x + all.w / 2 - (padding.left - padding.right) / 2;
      const cy = all.y + all.h / 2 - (padding.top - padding.bottom) / 2;
      const fit: Fit = { center: unproject({ x: cx, y: cy }, zoom), zoom, directions: layout.directions };
      // nothing fits even at the lowest zoom: the most zoomed-out view with the best labels
      if (n === 0) fallback = fit;
      if (layout.covers > 0 || layout.clashes > 0) break;
      if (all.w > room.w || all.h > room.h) continue;
      const toView = (b: Box): Box => ({ ...b, x: b.x - cx + width / 2, y: b.y - cy + height / 2 });
      const covered = view.covered ?? [];
      if (layout.boxes.some((b) => covered.some((c) => overlaps(toView(b), c)))) continue;
      return fit;
    }
  }
  return fallback;
}

/**
 * Directions for the labels of markers already on a view that the user chose (after a pan or a
 * zoom): per label the first direction that stays inside the viewport and covers no marker, else
 * the one that leaves the most of it inside.
 */
export function placeLabels(markers: FitMarker[], view: { width: number; height: number; center: LatLng; zoom: number }): Direction[] {
  const c = project(view.center, view.zoom);
  const points = markers.map((m) => {
    const p = project(m.at, view.zoom);
    return { x: p.x - c.x + view.width / 2, y: p.y - c.y + view.height / 2 };
  });
  const icons = points.map(iconBox);
  const inside = (b: Box) =>
    Math.max(0, Math.min(b.x + b.w, view.width) - Math.max(b.x, 0)) * Math.max(0, Math.min(b.y + b.h, view.height) - Math.max(b.y, 0));
  const placed: Box[] = [];
  return markers.map((m, i) => {
    if (!m.label) return 'top';
    let best: Direction = 'top';
    let score = -Infinity;
    for (const d of ORDER) {
      const box = labelBox(points[i]!, m.label, d);
      const covers = icons.some((icon) => overlaps(icon, box));
      const clash = placed.some((b) => overlaps(b, box));
      const s = inside(box) / (box.w * box.h || 1) - (covers ? 2 : 0) - (clash ? 0.5 : 0);
      if (s > score + 1e-9) {
        score = s;
        best = d;
      }
    }
    placed.push(labelBox(points[i]!, m.label, best));
    return best;
  });
}

/**
 * A label's size when the page cannot measure it (no layout yet): lines of at most maxWidth px,
 * 12 px characters (narrower for Latin letters and digits), 17 px lines and 5 px inner spacing.
 */
export function estimateLabel(lines: string[], maxWidth = 210): { w: number; h: number } {
  const inner = maxWidth - 10;
  let rows = 0;
  let widest = 0;
  for (const line of lines) {
    let w = 0;
    for (const ch of line) w += ch.charCodeAt(0) <= 0xff ? 7 : 12;
    rows += Math.max(1, Math.ceil(w / inner));
    widest = Math.max(widest, Math.min(w, inner));
  }
  return { w: widest + 10, h: rows * 17 + 10 };
}
