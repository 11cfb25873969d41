#!/usr/bin/env node
// Draws the sample pictures of the equipment market's demo listings into
// server/assets/samples/market/<machine>-<variant>.jpg (800x600), plus two seller avatars.
// Needs rsvg-convert and ImageMagick's convert (Debian: librsvg2-bin imagemagick).
// The pictures are committed; run this only after changing a drawing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/assets/samples/market');
// With `recursive`, an existing folder is no error, so a rerun overwrites the earlier pictures in
// place.
mkdirSync(out, { recursive: true });
/**
 * The random suffix gives each run its own working folder, so two runs do not overwrite each
 * other's intermediate files.
 */
const tmp = mkdtempSync(join(tmpdir(), 'market-samples-'));

/**
 * The canvas size reaches the backdrops and the renderer, but the machines and parts of the
 * scenery use literal coordinates laid out for 800x600. Changing W or H alone would not scale
 * them.
 */
const W = 800;
const H = 600;

/** Background: a workshop (wall, floor) or a yard (sky, ground). */
function scene(kind, seed) {
  // Only 'yard' is tested for; any other `kind` gets the workshop. `seed` runs from 0 to 6 and
  // shifts a few details so that pictures sharing a backdrop differ: the yard's sun moves from x
  // 640 to x 400, and its ground patches shift by 9 per step.
  if (kind === 'yard') {
    return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd0f5"/><stop offset="1" stop-color="#e8f4fc"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="${640 - seed * 40}" cy="90" r="38" fill="#fff6d5" opacity="0.9"/>
<path d="M0 330 L120 290 L260 320 L420 280 L560 315 L700 285 L800 305 L800 400 L0 400Z" fill="#b9cbb0"/>
<rect x="40" y="300" width="120" height="90" fill="#d9d3c7"/><rect x="60" y="320" width="30" height="70" fill="#a7a196"/>
<rect x="600" y="290" width="160" height="100" fill="#cfc8bb"/><path d="M590 290 L680 255 L770 290Z" fill="#b0a595"/>
<rect y="390" width="${W}" height="${H - 390}" fill="#8f8a80"/>
<rect y="390" width="${W}" height="8" fill="#7d786f"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="${70 + i * 140 + seed * 9}" cy="${470 + (i % 2) * 60}" rx="40" ry="6" fill="#7f7a71" opacity="0.6"/>`).join('')}`;
  }
  // The wall ends at y 380, and the floor starts there with a yellow strip. `seed` moves only the
  // floor line, from y 520 at 0 to y 556 at 6.
  return `<rect width="${W}" height="${H}" fill="#e9e6df"/>
<rect width="${W}" height="380" fill="#d8dde2"/>
${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 100}" y="0" width="4" height="380" fill="#c4cad1"/>`).join('')}
<rect x="60" y="50" width="220" height="110" fill="#f3f7fa" stroke="#c4cad1" stroke-width="6"/>
<rect x="520" y="50" width="220" height="110" fill="#f3f7fa" stroke="#c4cad1" stroke-width="6"/>
<rect y="380" width="${W}" height="${H - 380}" fill="#b9b4aa"/>
<rect y="380" width="${W}" height="10" fill="#f2c12e"/>
<rect y="${520 + seed * 6}" width="${W}" height="4" fill="#a8a398"/>`;
}

/**
 * A flat ellipse whose height follows its width: rx 260 gives ry 23.4. Each machine puts it first,
 * because SVG paints in document order and the body must cover it.
 */
const shadow = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.09}" fill="#000" opacity="0.18"/>`;
/**
 * Tyre, hub and axle are concentric circles at 1, 0.5 and 0.15 of `r`, so r 46 gives a hub of 23.
 * For the tyre to touch the ground, choose `y` as ground level minus `r`.
 */
const wheel = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#2b2b2b"/><circle cx="${x}" cy="${y}" r="${r * 0.5}" fill="#9aa0a6"/><circle cx="${x}" cy="${y}" r="${r * 0.15}" fill="#555"/>`;

/**
 * Each entry returns an SVG fragment in canvas coordinates, with no background of its own. Later
 * shapes cover earlier ones, so the order of elements matters. Colours come from the variant `c`;
 * a field the drawing reads but the variant lacks would be written into the markup as the text
 * "undefined".
 */
const machines = {
  // The bale at the right is drawn in its own coordinates and moved by the group's translate, so
  // its 140x90 box ends at 740,490. Move the whole bale there rather than shape by shape.
  baler: (c) => `${shadow(400, 500, 260)}
<rect x="210" y="220" width="300" height="270" rx="8" fill="${c.main}"/>
<rect x="230" y="240" width="260" height="150" rx="4" fill="${c.dark}"/>
<rect x="250" y="260" width="220" height="110" fill="#3a3f45"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${262 + i * 44}" y="262" width="8" height="106" fill="#555b62"/>`).join('')}
<rect x="330" y="120" width="60" height="110" fill="#b8bec5"/><rect x="345" y="90" width="30" height="40" fill="#8e959c"/>
<rect x="300" y="200" width="120" height="24" fill="${c.dark}"/>
<rect x="520" y="330" width="70" height="150" rx="6" fill="#5b6770"/><rect x="532" y="345" width="46" height="30" fill="#9fe3a5"/>
<circle cx="545" cy="400" r="8" fill="#e8483b"/><circle cx="568" cy="400" r="8" fill="#3bb54a"/>
<g transform="translate(600 400)"><rect width="140" height="90" fill="#b98a4e"/><rect y="8" width="140" height="10" fill="#a07440"/><rect y="40" width="140" height="10" fill="#a07440"/><rect y="72" width="140" height="10" fill="#a07440"/>
<rect x="30" width="6" height="90" fill="#333"/><rect x="100" width="6" height="90" fill="#333"/></g>
<rect x="230" y="410" width="260" height="60" fill="${c.dark}"/>`,
  // Six cutter discs of radius 13 stand 28 apart, leaving gaps of 2. The chips climb 7 for every
  // 32 to the right, and each turns by 23 degrees more than the last about its own centre, hence
  // the +7 and +4 in `rotate`. Colours repeat after four, so the fifth chip is blue again.
  shredder: (c) => `${shadow(400, 505, 280)}
<path d="M250 140 L550 140 L500 250 L300 250Z" fill="#9aa3ab"/><path d="M265 150 L535 150 L495 240 L305 240Z" fill="#6f7880"/>
<rect x="290" y="250" width="220" height="160" rx="6" fill="${c.main}"/>
<rect x="310" y="270" width="180" height="60" fill="#2f3439"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${330 + i * 28}" cy="300" r="13" fill="#8c949b"/>`).join('')}
<rect x="180" y="300" width="110" height="80" rx="10" fill="${c.dark}"/><rect x="150" y="318" width="30" height="44" fill="#555"/>
<rect x="300" y="410" width="30" height="85" fill="#444"/><rect x="470" y="410" width="30" height="85" fill="#444"/>
<path d="M430 440 L700 380 L705 400 L440 462Z" fill="#3a3a3a"/>
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${470 + i * 32}" y="${425 - i * 7}" width="14" height="8" fill="${['#4a90d9', '#e2574c', '#f0c419', '#59b86a'][i % 4]}" transform="rotate(${i * 23} ${477 + i * 32} ${429 - i * 7})"/>`).join('')}
<path d="M690 395 L760 500 L640 500Z" fill="#8b8f95"/>`,
  // The wheels come after the body so that they overlap its lower edge; with centre y 460 and
  // radius 46 they reach y 506, inside the shadow.
  forklift: (c) => `${shadow(420, 500, 230)}
<rect x="230" y="140" width="22" height="340" fill="#4a4f55"/><rect x="262" y="140" width="22" height="340" fill="#4a4f55"/>
<rect x="150" y="440" width="140" height="14" fill="#3a3f45"/><rect x="150" y="380" width="140" height="14" fill="#3a3f45"/>
<rect x="290" y="300" width="330" height="150" rx="18" fill="${c.main}"/>
<rect x="560" y="260" width="90" height="180" rx="14" fill="${c.dark}"/>
<rect x="340" y="150" width="10" height="160" fill="#333"/><rect x="520" y="150" width="10" height="160" fill="#333"/><rect x="330" y="140" width="210" height="14" fill="#333"/>
<rect x="400" y="230" width="70" height="80" rx="8" fill="#2d2d2d"/><rect x="390" y="200" width="14" height="50" fill="#333" transform="rotate(-20 397 225)"/>
${wheel(345, 460, 46)}${wheel(560, 460, 46)}
<rect x="420" y="320" width="120" height="14" fill="#fff" opacity="0.7"/>`,
  // Each leg starts 45 higher and is 45 longer than the one before, so all feet stay at y 500: 410
  // + 90 for the first, 230 + 270 for the last. The boxes rise 30 per 66, about 24 degrees, which
  // matches both their rotation and the slope of the belt.
  conveyor: (c) => `${shadow(400, 505, 300)}
<path d="M120 430 L650 190 L680 230 L150 470Z" fill="#2f3439"/>
<path d="M125 420 L648 182 L655 196 L132 434Z" fill="${c.main}"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${200 + i * 100}" y="${410 - i * 45}" width="14" height="${90 + i * 45}" fill="${c.dark}"/>`).join('')}
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${170 + i * 66}" y="${382 - i * 30}" width="44" height="30" fill="#b98a4e" transform="rotate(-24 ${192 + i * 66} ${397 - i * 30})"/>`).join('')}
<rect x="640" y="220" width="70" height="270" fill="#5b6770"/><circle cx="130" cy="450" r="22" fill="#555"/><circle cx="660" cy="208" r="22" fill="#555"/>`,
  // The three bars share the pivot 660,420 and turn by 8, 3 and -2 degrees, which fans them out.
  // Unlike the shredder's chips, they do not turn about their own centres.
  shear: (c) => `${shadow(400, 505, 260)}
<rect x="170" y="360" width="420" height="130" rx="10" fill="${c.dark}"/>
<path d="M330 360 L600 300 L610 330 L340 380Z" fill="#5e6469"/>
<path d="M330 330 L560 170 L590 200 L360 360Z" fill="${c.main}"/>
<path d="M540 190 L600 230 L580 250 L525 210Z" fill="#c9ced3"/>
<circle cx="345" cy="345" r="34" fill="#3a3f45"/><circle cx="345" cy="345" r="12" fill="#999"/>
<rect x="200" y="250" width="90" height="110" rx="8" fill="${c.main}"/><rect x="215" y="270" width="60" height="30" fill="#333"/>
${[0, 1, 2].map((i) => `<rect x="${610 + i * 18}" y="${420 - i * 12}" width="120" height="10" fill="#7b6b58" transform="rotate(${8 - i * 5} 660 420)"/>`).join('')}`,
  // This is the drawing that reads `c.pellet`. The nine pellets fill three columns by remainder
  // and three rows by quotient: i = 5 lands at 744,488. Rows are 8 apart while a pellet is 12
  // across, so the rows overlap into a heap.
  granulator: (c) => `${shadow(400, 505, 320)}
<rect x="120" y="330" width="560" height="70" rx="30" fill="${c.main}"/>
${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${170 + i * 70}" y="326" width="26" height="78" rx="4" fill="${c.dark}"/>`).join('')}
<path d="M190 180 L300 180 L275 330 L215 330Z" fill="#aab2b9"/><rect x="180" y="170" width="130" height="16" fill="#7c858d"/>
<rect x="80" y="300" width="60" height="120" rx="8" fill="#4f5a63"/>
<rect x="680" y="340" width="40" height="50" fill="#777"/><path d="M720 365 L780 470 L740 470 L715 395Z" fill="#e8e2d2"/>
<rect x="150" y="400" width="500" height="20" fill="#3e4449"/>
${[0, 1, 2, 3].map((i) => `<rect x="${170 + i * 150}" y="420" width="18" height="80" fill="#3e4449"/>`).join('')}
${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<circle cx="${700 + (i % 3) * 22}" cy="${480 + Math.floor(i / 3) * 8}" r="6" fill="${c.pellet}"/>`).join('')}`,
  magnet: (c) => `${shadow(400, 505, 260)}
<rect x="190" y="330" width="420" height="30" fill="#3e4449"/>
<rect x="210" y="360" width="20" height="140" fill="#3e4449"/><rect x="570" y="360" width="20" height="140" fill="#3e4449"/>
<rect x="230" y="170" width="340" height="160" rx="80" fill="${c.main}"/>
<rect x="280" y="200" width="240" height="100" rx="50" fill="${c.dark}"/>
<rect x="370" y="110" width="60" height="70" fill="#9aa3ab"/><rect x="350" y="100" width="100" height="18" fill="#7c858d"/>
<path d="M250 380 L330 500 L170 500Z" fill="#8b8f95"/><path d="M560 380 L640 500 L480 500Z" fill="#6d5a47"/>`,
  // Reads `main` and `box` but not `dark`, which is why the truck variants have no `dark`.
  truck: (c) => `${shadow(400, 500, 320)}
<rect x="90" y="220" width="450" height="220" rx="6" fill="${c.box}"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${100 + i * 74}" y="230" width="4" height="200" fill="#000" opacity="0.08"/>`).join('')}
<path d="M550 260 L650 260 L710 340 L710 440 L550 440Z" fill="${c.main}"/>
<path d="M570 275 L640 275 L688 340 L570 340Z" fill="#bfe3f5"/>
<rect x="80" y="440" width="640" height="22" fill="#333"/>
${wheel(170, 470, 40)}${wheel(270, 470, 40)}${wheel(630, 470, 40)}
<rect x="690" y="380" width="30" height="14" fill="#ffd54a"/>`,
  // `c.reading` is inserted as text, centred at x 690, the middle of the display that spans 638 to
  // 742. It goes in unescaped, so it must not contain characters such as & or <.
  scale: (c) => `${shadow(400, 520, 340)}
<path d="M60 470 L740 470 L700 430 L100 430Z" fill="${c.main}"/>
<rect x="60" y="470" width="680" height="34" fill="${c.dark}"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${120 + i * 110}" y="436" width="70" height="8" fill="#fff" opacity="0.4"/>`).join('')}
<rect x="620" y="200" width="140" height="210" rx="10" fill="#4f5a63"/>
<rect x="638" y="222" width="104" height="54" fill="#112"/>
<text x="690" y="262" font-family="DejaVu Sans Mono, monospace" font-size="30" fill="#5dff8a" text-anchor="middle">${c.reading}</text>
<rect x="680" y="410" width="20" height="60" fill="#4f5a63"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<rect x="${645 + (i % 3) * 32}" y="${295 + Math.floor(i / 3) * 30}" width="24" height="20" rx="3" fill="#c9ced3"/>`).join('')}`,
  // Tanks are 190 wide at steps of 220, leaving gaps of 30; the third ends at x 720, flush with
  // the base. A wider tank or a fourth one means changing the step, the base and the two pipes
  // together.
  washer: (c) => `${shadow(400, 505, 330)}
${[0, 1, 2]
  .map(
    (
      i,
    ) => `<rect x="${90 + i * 220}" y="300" width="190" height="170" rx="8" fill="${c.main}"/><rect x="${100 + i * 220}" y="310" width="170" height="30" fill="#6fc3e8"/>
<rect x="${130 + i * 220}" y="250" width="110" height="50" rx="6" fill="${c.dark}"/>`,
  )
  .join('')}
<rect x="80" y="470" width="640" height="24" fill="#3e4449"/>
<path d="M150 250 C 220 150, 380 150, 420 250" stroke="#8c949b" stroke-width="16" fill="none"/>
<path d="M420 250 C 480 150, 600 150, 640 250" stroke="#8c949b" stroke-width="16" fill="none"/>`,
  // The remainder lifts the middle block by 40, its own height, so it sits at y 400 between two at
  // y 440.
  press: (c) => `${shadow(400, 505, 250)}
<rect x="250" y="140" width="300" height="50" fill="${c.dark}"/>
<rect x="270" y="190" width="36" height="290" fill="${c.main}"/><rect x="494" y="190" width="36" height="290" fill="${c.main}"/>
<rect x="370" y="190" width="60" height="120" fill="#c0c6cc"/><rect x="330" y="310" width="140" height="40" fill="#7c858d"/>
<rect x="240" y="430" width="320" height="60" fill="${c.dark}"/>
${[0, 1, 2].map((i) => `<rect x="${600 + i * 44}" y="${440 - (i % 2) * 40}" width="40" height="40" fill="#8f959b" stroke="#6b7177" stroke-width="3"/>`).join('')}`,
  // The scrap bars turn by -30, 0, 30 and 60 degrees, each about its own centre. The pivot repeats
  // the bar's position plus half its 60x12 size, so both expressions must change together.
  grab: (c) => `${shadow(360, 505, 260)}
<rect x="170" y="380" width="320" height="90" rx="40" fill="#2f3439"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${210 + i * 48}" cy="425" r="16" fill="#59606a"/>`).join('')}
<rect x="190" y="290" width="300" height="90" rx="10" fill="${c.main}"/>
<rect x="200" y="210" width="110" height="90" rx="8" fill="${c.dark}"/><rect x="214" y="222" width="82" height="50" fill="#bfe3f5"/>
<path d="M330 300 L520 150 L548 176 L360 322Z" fill="${c.main}"/>
<path d="M520 150 L620 260 L596 282 L505 178Z" fill="${c.main}"/>
<path d="M590 270 L660 330 L640 360 L600 320 L560 360 L545 330Z" fill="#555b62"/>
${[0, 1, 2, 3].map((i) => `<rect x="${600 + i * 30}" y="${420 + (i % 2) * 20}" width="60" height="12" fill="#7b6b58" transform="rotate(${i * 30 - 30} ${630 + i * 30} ${426 + (i % 2) * 20})"/>`).join('')}`,
};

/**
 * The keys must match those of `machines`, since the loop looks each drawing up by name. Position
 * in a list gives the file number, counted from 1, so reordering the entries changes which picture
 * a listing's file name shows.
 */
const variants = {
  baler: [
    { main: '#2f7cf6', dark: '#2159b3', bg: 'shop' },
    { main: '#f59a23', dark: '#c77612', bg: 'yard' },
  ],
  shredder: [
    { main: '#1fb26b', dark: '#15804c', bg: 'shop' },
    { main: '#ee5419', dark: '#b63d0f', bg: 'yard' },
  ],
  forklift: [
    { main: '#f5c400', dark: '#c99f00', bg: 'yard' },
    { main: '#ee5419', dark: '#b63d0f', bg: 'shop' },
  ],
  conveyor: [
    { main: '#14a89a', dark: '#0e7d72', bg: 'shop' },
    { main: '#3f5fd8', dark: '#2c449f', bg: 'yard' },
  ],
  shear: [
    { main: '#f59a23', dark: '#4f5a63', bg: 'yard' },
    { main: '#2f7cf6', dark: '#3e4449', bg: 'shop' },
  ],
  granulator: [
    { main: '#3a9ff0', dark: '#256fb0', pellet: '#ffffff', bg: 'shop' },
    { main: '#1fb26b', dark: '#15804c', pellet: '#4a90d9', bg: 'shop' },
  ],
  magnet: [
    { main: '#e2574c', dark: '#a63a31', bg: 'shop' },
    { main: '#14a89a', dark: '#0e7d72', bg: 'yard' },
  ],
  truck: [
    { main: '#2f7cf6', box: '#e9edf1', bg: 'yard' },
    { main: '#ee5419', box: '#f4f1ea', bg: 'yard' },
  ],
  scale: [
    { main: '#8a96a8', dark: '#5e6876', reading: '32.46t', bg: 'yard' },
    { main: '#a3a9b3', dark: '#6c737e', reading: '18.20t', bg: 'yard' },
  ],
  washer: [
    { main: '#3f5fd8', dark: '#2c449f', bg: 'shop' },
    { main: '#1fb26b', dark: '#15804c', bg: 'shop' },
  ],
  press: [
    { main: '#ee5419', dark: '#4f5a63', bg: 'shop' },
    { main: '#2f7cf6', dark: '#3e4449', bg: 'shop' },
  ],
  grab: [
    { main: '#f5c400', dark: '#c99f00', bg: 'yard' },
    { main: '#ee5419', dark: '#b63d0f', bg: 'yard' },
  ],
};

/**
 * Turns an SVG body into `file` in two steps: rsvg-convert rasterises it to PNG, then convert
 * writes the final format by extension. All calls reuse the same two intermediate files, which
 * works because every step is synchronous. A failing tool makes `execFileSync` throw, which ends
 * the run.
 */
function render(file, w, h, body, quality = 82) {
  const svg = join(tmp, 'x.svg');
  const png = join(tmp, 'x.png');
  writeFileSync(svg, `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', png, svg]);
  // `quality` is passed only for files that are not PNG; `-strip` drops embedded metadata in both
  // cases.
  const args = file.endsWith('.png') ? [png, '-strip', file] : [png, '-strip', '-quality', String(quality), file];
  execFileSync('convert', args);
}

/**
 * Carried across all machines rather than reset for each. Steps of 3 modulo 7 give 3, 6, 2, 5, 1,
 * 4, 0 and then repeat, so neighbouring pictures never share a seed. Adding a variant in the
 * middle therefore shifts the backdrop details of the pictures after it.
 */
let seed = 0;
for (const [name, list] of Object.entries(variants)) {
  list.forEach((c, i) => {
    seed = (seed + 3) % 7;
    // The scene comes first in the string so that the machine is painted over it.
    render(join(out, `${name}-${i + 1}.jpg`), W, H, scene(c.bg, seed) + machines[name](c));
  });
}

/**
 * A corner radius of 100 on a 200 square makes a full circle. The corners outside it stay
 * transparent, which is why the avatars are saved as PNG: JPEG has no transparency.
 */
const avatar = (bg, fg) =>
  `<rect width="200" height="200" rx="100" fill="${bg}"/><circle cx="100" cy="80" r="38" fill="${fg}"/><path d="M36 176 C 46 120, 154 120, 164 176Z" fill="${fg}"/>`;
render(join(out, 'avatar-1.png'), 200, 200, avatar('#ffe1d2', '#ee5419'));
render(join(out, 'avatar-2.png'), 200, 200, avatar('#d8ecff', '#2f7cf6'));

// Runs after the last `render`, since every call needs the intermediate files in this folder.
rmSync(tmp, { recursive: true, force: true });
console.log(`pictures written to ${out}`);
