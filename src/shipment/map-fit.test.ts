/*
 * Checks the layout arithmetic of the delivery map without a map widget, on a phone-sized
 * viewport. Sample deliveries go through fitView or placeLabels, and the returned centre, zoom and
 * directions are turned back into pixel boxes by `layout`, so the expectations are mostly about
 * where pictures and labels land rather than about raw coordinates. Views that must not fit are
 * judged with the same helpers, and the last block pins the label size estimate that the sample
 * deliveries rely on.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from './map-layers';
import {
  estimateLabel,
  fitView,
  iconBox,
  labelBox,
  overlaps,
  placeLabels,
  project,
  type Box,
  type Direction,
  type FitMarker,
  type Viewport,
} from './map-fit';

// the delivery map on a phone: 375 x 400, the controls in the top corners, the panel's edge below
const VIEW: Viewport = {
  width: 375,
  height: 400,
  padding: { top: 12, right: 12, bottom: 26, left: 12 },
  covered: [
    { x: 0, y: 0, w: 52, h: 84 },
    { x: 271, y: 0, w: 104, h: 50 },
  ],
};

const START: LatLng = [39.4912, 116.7035];
const startLabel = estimateLabel(['发货厂：河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站', '发货时间：2026-12-25 06:49:34']);
const to = (name: string, address: string) => estimateLabel([`收货厂：${name}`, `收货地：${address}`]);

/** shipping address, vehicle, purchaser, as the screen passes them */
function delivery(vehicle: LatLng, end: LatLng, endLabel: { w: number; h: number }): FitMarker[] {
  // The order is relied on below: index 2 is read as the purchaser, and the vehicle in the middle
  // has no label, so the label list holds the shipping label first and the purchaser's second.
  return [{ at: START, label: startLabel }, { at: vehicle }, { at: end, label: endLabel }];
}

const STEEL = delivery([39.4, 116.78], [38.9915, 117.3612], to('津南钢铁废钢回收基地', '天津市津南区八里台镇工业园区津港公路9号'));
const PLASTIC = delivery([39.2, 116.8], [38.5342, 116.899], to('沧州绿源塑业再生材料有限公司', '河北省沧州市青县马厂镇再生资源产业园8号'));

/** Where the markers and labels fall on a view: boxes in viewport pixels. */
function layout(markers: FitMarker[], center: LatLng, zoom: number, directions: Direction[], width = VIEW.width, height = VIEW.height) {
  // Moves world pixels so that the centre falls on the middle of the viewport, the same shift
  // fitView and placeLabels make internally.
  const c = project(center, zoom);
  const at = (p: LatLng) => {
    const q = project(p, zoom);
    return { x: q.x - c.x + width / 2, y: q.y - c.y + height / 2 };
  };
  const icons = markers.map((m) => iconBox(at(m.at)));
  // `directions` has one entry per marker, not per label, so it is indexed by the marker's own
  // position even though unlabelled markers add no box.
  const labels = markers.flatMap((m, i) => (m.label ? [labelBox(at(m.at), m.label, directions[i]!)] : []));
  return { icons, labels, at };
}

/**
 * The half pixel absorbs rounding: the centre was unprojected to degrees and is projected again
 * here, so a box fitted exactly to the padding can come back a fraction outside it.
 */
const within = (b: Box, v: Viewport) =>
  b.x >= v.padding.left - 0.5 &&
  b.y >= v.padding.top - 0.5 &&
  b.x + b.w <= v.width - v.padding.right + 0.5 &&
  b.y + b.h <= v.height - v.padding.bottom + 0.5;

describe('the first view of the delivery map', () => {
  // The samples differ in what limits the view. With the vehicle 0.04 degrees north of the
  // purchaser, zoom 8 puts it about 9 px higher, so its picture reaches 69 px above the
  // purchaser's foot while a top label starts at 66 px and would cover it. In the long haul the
  // track's eastern bend, not a marker, sets the width.
  it.each([
    ['the steel works, whose shipping label the purchaser-centred view cut', STEEL, [] as LatLng[]],
    ['the plastics plant, whose shipping marker the purchaser-centred view left off screen', PLASTIC, []],
    [
      'a long haul, Beijing to Guangzhou, with its track bending out east',
      delivery([33.0, 116.5], [23.13, 113.26], to('广州', '广州市')),
      [START, [31.0, 121.5], [33.0, 116.5]] as LatLng[],
    ],
    [
      'a vehicle right under the purchaser, where a label above would cover it',
      delivery([38.9, 117.3612], [38.86, 117.3612], to('津南', '津港公路9号')),
      [],
    ],
    ['a vehicle still at the shipping address', delivery(START, [39.0, 117.36], to('津南', '津港公路9号')), []],
  ])('%s: every marker and label inside, no label on a marker or another label, nothing under the controls', (_n, markers, track) => {
    const fit = fitView(markers, track, VIEW)!;
    expect(fit.zoom).toBeLessThanOrEqual(8);
    const { icons, labels, at } = layout(markers, fit.center, fit.zoom, fit.directions);
    for (const b of [...icons, ...labels]) {
      expect(within(b, VIEW)).toBe(true);
      for (const c of VIEW.covered!) expect(overlaps(b, c)).toBe(false);
    }
    // Pictures may overlap each other, as they do when the vehicle is still at the shipping
    // address; labels may not touch any picture, their own included.
    for (const l of labels) for (const icon of icons) expect(overlaps(l, icon)).toBe(false);
    expect(labels.length === 2 && overlaps(labels[0]!, labels[1]!)).toBe(false);
    // A track point is tested as a box without size; fitView reserves 5 px around it, so it has
    // slack here.
    for (const p of track) expect(within({ ...at(p), w: 0, h: 0 }, VIEW)).toBe(true);
    // a quarter step closer would no longer fit: the fit is as close as it can be
    if (fit.zoom < 8) {
      // Equal maximum and minimum zoom limit fitView to a single step. If nothing fits there it
      // still returns its fallback, which the same checks must then reject.
      const closer = fitView(markers, track, VIEW, fit.zoom + 0.25, fit.zoom + 0.25)!;
      const l = layout(markers, closer.center, closer.zoom, closer.directions);
      const fine = [...l.icons, ...l.labels].every((b) => within(b, VIEW) && !VIEW.covered!.some((c) => overlaps(b, c)));
      expect(fine && l.labels.every((x) => !l.icons.some((i) => overlaps(x, i)))).toBe(false);
    }
  });

  it.each([
    ['the steel works', STEEL],
    ['the plastics plant', PLASTIC],
  ])('%s: centred on the purchaser at zoom 8, the shipping address and its label do not fit', (_n, markers) => {
    // For the steel works the shipping address lies about 118 px above the centre, at y 82; a 61
    // px label above the 60 px picture and 6 px gap would start near y -45. For the plastics plant
    // the marker's foot itself is above the top edge.
    const { icons, labels } = layout(markers, markers[2]!.at, 8, ['top', 'top', 'top']);
    expect([icons[0]!, labels[0]!].every((b) => within(b, { ...VIEW, padding: { top: 0, right: 0, bottom: 0, left: 0 } }))).toBe(false);
  });

  it('stays at zoom 8 when the three are close together, centred on what is shown', () => {
    // At zoom 8 these three positions lie within one pixel of each other, so only the default
    // maximum zoom stops the view from going closer.
    const markers = delivery([39.492, 116.705], [39.4905, 116.702], to('近处', '同一园区'));
    const fit = fitView(markers, [], VIEW)!;
    expect(fit.zoom).toBe(8);
    const { icons } = layout(markers, fit.center, 8, fit.directions);
    expect(within(icons[0]!, VIEW)).toBe(true);
  });

  it('fits a delivery without any position known but the purchaser, and nothing at all as null', () => {
    const only: FitMarker[] = [{ at: [38.99, 117.36], label: to('津南', '津港公路9号') }];
    const fit = fitView(only, [], VIEW)!;
    expect(fit.zoom).toBe(8);
    expect(fitView([], [], VIEW)).toBeNull();
  });
});

describe('labels on a view the user chose', () => {
  const zoom = 8;
  const center: LatLng = [39.2, 116.9];
  const view = { width: 375, height: 400, center, zoom };
  // a marker `dx`, `dy` pixels from the view's top-left corner
  const near = (dx: number, dy: number): LatLng => {
    // Inverts `project` for a chosen screen spot, so the cases below can be written in viewport
    // pixels while placeLabels still receives degrees.
    const c = project(center, zoom);
    const x = c.x - 375 / 2 + dx;
    const y = c.y - 200 + dy;
    const size = 256 * 2 ** zoom;
    const lng = (x / size) * 360 - 180;
    const lat = (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / size));
    return [lat, lng];
  };
  const label = { w: 160, h: 44 };

  // With a 160 by 44 label at (180, 40), top lies wholly outside, right and left are partly cut,
  // and bottom spans y 46 to 90, so bottom wins. In the last case the vehicle's picture covers y
  // 140 to 200, where a top label would sit, and right is the next direction tried; the unlabelled
  // vehicle just reports top.
  it.each([
    ['at the top edge, the label goes below', [{ at: near(180, 40), label }], ['bottom']],
    ['at the left edge, the label goes right', [{ at: near(30, 200), label }], ['right']],
    ['at the right edge, the label goes left', [{ at: near(350, 200), label }], ['left']],
    ['in the open, the label stays above', [{ at: near(180, 250), label }], ['top']],
    ['with the vehicle right above, the label leaves the top', [{ at: near(180, 250), label }, { at: near(180, 200) }], ['right', 'top']],
  ] as [string, FitMarker[], Direction[]][])('%s', (_n, markers, expected) => {
    const directions = placeLabels(markers, view);
    expect(directions).toEqual(expected);
    const { icons, labels } = layout(markers, center, zoom, directions);
    for (const l of labels) {
      expect(within(l, { ...VIEW, padding: { top: 0, right: 0, bottom: 0, left: 0 } })).toBe(true);
      for (const i of icons) expect(overlaps(l, i)).toBe(false);
    }
  });
});

describe('label size estimate', () => {
  it('wraps long lines at the label width and counts Latin letters and digits narrower', () => {
    // Six wide characters, the full-width colon among them, give 6 * 12 + 10 = 82; ten narrow ones
    // give 10 * 7 + 10 = 80.
    expect(estimateLabel(['收货厂：津南'])).toEqual({ w: 82, h: 27 });
    expect(estimateLabel(['2026-12-25'])).toEqual({ w: 80, h: 27 });
    const long = estimateLabel(['发货厂：河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站', '发货时间：2026-12-25 06:49:34']);
    expect(long.w).toBe(210);
    // The first line measures 386 px and wraps into two rows of 200, the second measures 193 px
    // and stays on one: three rows.
    expect(long.h).toBe(3 * 17 + 10);
  });
});
