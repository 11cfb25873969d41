#!/usr/bin/env node
// Draws the sample clips of the short-video feed frame by frame (SVG, rendered by rsvg-convert) and
// encodes them with ffmpeg as small H.264 MP4s (360x640, 24 fps, 6 s, a low machine hum), with
// the snapshots the asset store answers for them: <name>.t0.jpg, <name>.t100.jpg, <name>.t1000.jpg.
// Needs rsvg-convert and ffmpeg (Debian: librsvg2-bin ffmpeg). The clips are committed; run this
// only after changing a drawing:  node server/assets/videos/make-videos.mjs [name...]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Clips and snapshots land beside this script, whatever directory it is started from.
 */
const out = dirname(fileURLToPath(import.meta.url));
/**
 * Width and height must both stay even: libx264 refuses odd sizes with the yuv420p pixel format
 * used below.
 */
const W = 360;
const H = 640;
const FPS = 24;
/**
 * With FPS this gives 144 frames per clip. Only the scrap yard scales its motion by SECONDS; the
 * baler and the weighbridge hold fixed times, so another length would cut or stretch their story.
 */
const SECONDS = 6;
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * Builds one SVG element as a string; extra is pasted in as raw attributes such as rx or stroke.
 */
const rect = (x, y, w, h, fill, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
/**
 * The default font is left out when extra brings its own font-family, because a repeated attribute
 * makes the XML invalid and the frame could not be rendered. The string s goes in unescaped, so a
 * caption must not contain a bare & or <.
 */
const text = (x, y, size, fill, s, extra = '') =>
  `<text x="${x}" y="${y}" ${extra.includes('font-family') ? '' : `font-family="${FONT}"`} font-size="${size}" fill="${fill}" ${extra}>${s}</text>`;

/** A little person standing at a line (hard hat, vest). */
function worker(x, y, arm, vest = '#f28c28') {
  // The origin lies at the hips, with the feet 20 below y. Only the right arm moves: arm runs from
  // -1 to 1 when fed a sine, which takes the hand from (12, -12) up to (24, -32).
  return `<g transform="translate(${x} ${y})">
    <circle cx="0" cy="-46" r="9" fill="#f1c7a0"/>
    <path d="M-11 -50 a11 9 0 0 1 22 0 z" fill="#ffd21f"/>
    <rect x="-10" y="-36" width="20" height="30" rx="4" fill="${vest}"/>
    <rect x="-9" y="-6" width="7" height="26" fill="#33415c"/><rect x="2" y="-6" width="7" height="26" fill="#33415c"/>
    <line x1="8" y1="-30" x2="${18 + arm * 6}" y2="${-22 - arm * 10}" stroke="${vest}" stroke-width="6" stroke-linecap="round"/>
    <line x1="-8" y1="-30" x2="-16" y2="-14" stroke="${vest}" stroke-width="6" stroke-linecap="round"/>
  </g>`;
}

/**
 * SVG paints in document order, so the scene body comes first and the translucent 64 px title
 * strip covers its top. Scenes should keep anything that matters below y = 64.
 */
function frameOf(body, title, sub) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
${body}
${rect(0, 0, W, 64, 'rgba(0,0,0,0.35)')}
${text(16, 30, 18, '#ffffff', title, 'font-weight="bold"')}
${text(16, 52, 12, '#ffd9c7', sub)}
${text(W - 16, 30, 12, 'rgba(255,255,255,0.8)', 'Kestrova微视', 'text-anchor="end"')}
</svg>`;
}

/**
 * Fills the whole frame, so it has to be the first thing in a scene's body or it would hide what
 * was drawn before. The gradient id is fixed, which allows one sky per frame.
 */
const sky = (top = '#8ec9f0', bottom = '#e6f3fb') => `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
${rect(0, 0, W, H, 'url(#sky)')}`;

/**
 * Maps a clip name to a function that takes the time in seconds and returns the complete SVG of
 * that moment. The key is also the output file name and the command-line argument. Positions come
 * from t and index arithmetic, with no random numbers or kept state, so scattered pieces do not
 * jump between frames and a rerun draws the same pictures.
 */
const scenes = {
  // a scrap steel yard: a crane's magnet lifts a load off the pile and swings it to the truck
  'scrap-yard': (t) => {
    // One sine period spans the clip, shifted so that it starts at its lowest point: p is 0 at 0
    // s, 0.5 at 1.5 s, 1 at 3 s and back to 0 at 6 s, so the clip loops without a jump.
    const p = (Math.sin((t / SECONDS) * Math.PI * 2 - Math.PI / 2) + 1) / 2; // 0 → 1 → 0
    // The trolley travels from x = 90 to x = 260 and back.
    const mx = 90 + p * 170;
    // The y of the magnet's top: 290 at both ends of the travel and 250 halfway, so the magnet
    // rises while it crosses and sinks again at either end.
    const rope = 250 + Math.abs(Math.sin(p * Math.PI)) * -40 + 40;
    // Each row is left edge, top, width, height and colour. The outline places its peak at 45% of
    // the width, with lower shoulders at 20% and 70%.
    const piles = [
      [20, 470, 150, 120, '#6d6257'], [110, 500, 160, 100, '#85705c'], [230, 480, 140, 110, '#5e5a55'],
    ].map(([x, y, w, h, c]) => `<path d="M${x} ${y + h} L${x + w * 0.2} ${y + 18} L${x + w * 0.45} ${y} L${x + w * 0.7} ${y + 14} L${x + w} ${y + h}Z" fill="${c}"/>`).join('');
    // Multiplying the index by a number and taking the remainder scatters the scraps evenly but
    // repeatably: piece 7 gets x = 20 + 371 % 330 = 61 and y = 520 + 259 % 70 = 569.
    const bits = Array.from({ length: 26 }, (_, i) => {
      const x = 20 + ((i * 53) % 330);
      const y = 520 + ((i * 37) % 70);
      return `<rect x="${x}" y="${y}" width="${8 + (i % 4) * 5}" height="4" fill="${i % 3 ? '#a0562b' : '#3f3b37'}" transform="rotate(${(i * 29) % 180} ${x} ${y})"/>`;
    }).join('');
    // The load hangs from the magnet except near the ends of the travel, where it disappears as if
    // set down. It is placed relative to mx and rope, so it follows the magnet.
    const load = p > 0.08 && p < 0.95 ? `<path d="M${mx - 24} ${rope + 30} l10 -8 l14 6 l12 -10 l12 12 l-6 10 l-30 2z" fill="#7a4a2a"/>` : '';
    // The order of the pieces is their depth: the piles are painted after the crane and its load,
    // so a low load is partly hidden behind them, and the truck and worker stand in front.
    return frameOf(`${sky()}
      <circle cx="300" cy="120" r="26" fill="#fff3c4"/>
      ${rect(0, 400, W, 240, '#9b958a')}
      <path d="M0 405 L60 380 L130 395 L210 372 L290 390 L360 378 L360 410 L0 410Z" fill="#b8c7b1"/>
      ${rect(20, 150, 16, 330, '#e8a31c')}${rect(20, 150, 300, 14, '#e8a31c')}
      ${Array.from({ length: 10 }, (_, i) => `<line x1="${36 + i * 28}" y1="150" x2="${50 + i * 28}" y2="164" stroke="#b97d10" stroke-width="3"/>`).join('')}
      ${rect(mx - 12, 158, 24, 12, '#444')}
      <line x1="${mx}" y1="170" x2="${mx}" y2="${rope}" stroke="#222" stroke-width="2"/>
      <ellipse cx="${mx}" cy="${rope + 10}" rx="26" ry="10" fill="#3a3a3a"/>${rect(mx - 26, rope, 52, 10, '#555')}
      ${load}
      ${piles}${bits}
      ${rect(250, 430, 100, 50, '#2f6db5', 'rx="4"')}${rect(320, 410, 34, 50, '#3b82d1', 'rx="4"')}
      <circle cx="272" cy="484" r="11" fill="#222"/><circle cx="335" cy="484" r="11" fill="#222"/>
      ${worker(70, 600, Math.sin(t * 3))}
    `, '废钢回收场 · 电磁吸盘上料', '长三角再生资源回收基地 | 日处理废钢 300 吨');
  },

  // a horizontal baler: the ram presses loose cardboard and pushes a strapped bale out
  baler: (t) => {
    // The press works in cycles of 3 s, two per clip; cycle is the fraction of the current one,
    // from 0 up to just under 1.
    const cycle = (t % 3) / 3;
    // A triangle wave: the first half of the cycle presses, the second half draws back. At 0.75 s
    // cycle is 0.25 and press is 0.5; at 1.5 s press reaches 1.
    const press = cycle < 0.5 ? cycle * 2 : 2 - cycle * 2; // 0 → 1 → 0
    const ramX = 40 + press * 120;
    // The bale stays put while the ram presses and slides out during its return. It starts at x =
    // 280, the machine's right edge, and nears 370, beyond the 360 px frame, so its return to the
    // start at the next cycle follows its leaving the picture.
    const baleOut = Math.max(0, (cycle - 0.5) * 2) * 90;
    // The gauge needle's angle in degrees from vertical, -60 without pressure and 60 at full
    // pressure. The drawing turns it into a line end with sine for x and minus cosine for y, since
    // y grows downwards.
    const needle = -60 + press * 120;
    // Pressing shifts the scraps up to 40 px to the left.
    const scraps = Array.from({ length: 12 }, (_, i) =>
      `<rect x="${170 + ((i * 17) % 70) - press * 40}" y="${300 + ((i * 23) % 60)}" width="26" height="10" fill="${i % 2 ? '#c89a5b' : '#b5834a'}" transform="rotate(${(i * 40) % 90} ${190 + i * 3} ${320 + i})"/>`,
    ).join('');
    return frameOf(`${rect(0, 0, W, H, '#dfe4ea')}
      ${Array.from({ length: 8 }, (_, i) => rect(i * 48, 64, 3, 330, '#c8cfd7')).join('')}
      ${rect(0, 394, W, 246, '#b8b2a7')}${rect(0, 394, W, 8, '#f2c12e')}
      ${rect(20, 270, 260, 120, '#1f5fa8', 'rx="6"')}
      ${rect(30, 282, 240, 96, '#164a84', 'rx="4"')}
      ${rect(ramX - 20, 288, 24, 84, '#9aa7b4')}${rect(30, 322, ramX - 40, 16, '#c0c9d2')}
      ${scraps}
      ${rect(150, 190, 90, 80, '#2c6fbc')}<path d="M150 190 L130 150 L260 150 L240 190Z" fill="#3a7fcb"/>
      <g transform="translate(${280 + baleOut} 0)">
        ${rect(0, 300, 60, 70, '#c08f52', 'rx="3"')}
        ${[0, 1, 2].map((i) => rect(12 + i * 16, 300, 3, 70, '#2f2f2f')).join('')}
      </g>
      <circle cx="60" cy="225" r="26" fill="#ffffff" stroke="#555" stroke-width="4"/>
      <line x1="60" y1="225" x2="${60 + Math.sin((needle * Math.PI) / 180) * 20}" y2="${225 - Math.cos((needle * Math.PI) / 180) * 20}" stroke="#d33" stroke-width="3"/>
      ${text(60, 268, 11, '#333', `${Math.round(press * 25)} MPa`, 'text-anchor="middle"')}
      ${worker(300, 600, Math.sin(t * 2), '#2fa65a')}
      ${text(20, 470, 14, '#333', 'Y81-160 卧式液压打包机')}
      ${text(20, 492, 12, '#555', '压力 160 吨 · 包块 1100×800 mm')}
    `, '废纸打包 · 卧式液压打包机', '每 3 分钟出一包，包重约 800 公斤');
  },

  // a manual sorting line: mixed recyclables ride the belt, workers pick their fraction off it
  'sorting-line': (t) => {
    const colors = ['#2a9df4', '#e84c3d', '#f5c242', '#8fbf3f', '#b0b0b0', '#d98b3a'];
    // Shape goes by i % 3 and colour by i % 6, so a colour keeps one shape: blue and green pieces
    // are upright, red and grey ones flat, yellow and orange ones round.
    const items = Array.from({ length: 14 }, (_, i) => {
      // Items ride at 60 px a second and wrap after 440 px. The range of -40 to 400 lets them
      // leave and enter outside the visible 360 px.
      const x = ((i * 46 + t * 60) % (W + 80)) - 40;
      // Every fourth item, starting with the second, is lifted once it has passed x = 170.
      const picked = i % 4 === 1 && x > 170 ? 1 : 0;
      // The lift grows with the distance travelled, up to 50 px. Item 1 at 3 s is at x = 186, so
      // it is raised 12.8 px to y = 387.2.
      const y = 400 - picked * Math.min(50, (x - 170) * 0.8);
      const c = colors[i % colors.length];
      return i % 3 === 0
        ? `<rect x="${x}" y="${y - 26}" width="12" height="26" rx="4" fill="${c}"/>`
        : i % 3 === 1
          ? `<rect x="${x}" y="${y - 14}" width="26" height="14" fill="${c}"/>`
          : `<circle cx="${x + 8}" cy="${y - 9}" r="9" fill="${c}"/>`;
    }).join('');
    // The rollers move at the same 60 px a second as the items, so the goods do not seem to slip
    // on the belt.
    const rollers = Array.from({ length: 12 }, (_, i) => `<circle cx="${(i * 34 + t * 60) % (W + 34)}" cy="412" r="5" fill="#666"/>`).join('');
    return frameOf(`${rect(0, 0, W, H, '#e8e5de')}
      ${rect(0, 64, W, 260, '#d6dbe0')}
      ${Array.from({ length: 4 }, (_, i) => rect(20 + i * 90, 90, 70, 50, '#f4f8fb', 'stroke="#c4cad1" stroke-width="4"')).join('')}
      ${rect(0, 324, W, 316, '#b9b4aa')}
      ${worker(90, 392, Math.sin(t * 4))}${worker(230, 392, Math.sin(t * 4 + 2), '#2fa65a')}
      ${rect(0, 400, W, 22, '#2d2d2d')}${rollers}
      ${items}
      ${rect(0, 422, W, 10, '#f2c12e')}
      ${[40, 150, 260].map((x, i) => `${rect(x, 470, 70, 80, ['#2a9df4', '#e84c3d', '#8fbf3f'][i], 'rx="6"')}${text(x + 35, 518, 13, '#fff', ['塑料', '金属', '纸类'][i], 'text-anchor="middle"')}`).join('')}
      ${text(20, 590, 13, '#333', '带速 0.3 m/s · 6 个分拣工位')}
    `, '分拣中心 · 人工分拣线', '可回收物按塑料、金属、纸类精细分拣');
  },

  // optical sorting of PET bottles: the air jet kicks blue bottles into their own chute
  'pet-bottles': (t) => {
    const bottles = Array.from({ length: 16 }, (_, i) => {
      // Bottles fall 90 px a second and wrap after 700 px, between y = -40 and 660, so the jump
      // back happens outside the frame.
      const y = ((i * 52 + t * 90) % (H + 60)) - 40;
      const lane = 60 + ((i * 71) % 240);
      const blue = i % 3 === 0;
      const kicked = blue && y > 420;
      // Below y = 420, just under the scanner line and level with the jet, a blue bottle drifts
      // right by 1.4 px for each px it falls and turns 2 degrees. At y = 470 it is 70 px off its
      // lane and turned by 100 degrees. Other bottles fall straight.
      const x = kicked ? lane + (y - 420) * 1.4 : lane;
      return `<g transform="translate(${x} ${y}) rotate(${kicked ? (y - 420) * 2 : (i * 30) % 360})">
        <rect x="-7" y="-18" width="14" height="36" rx="6" fill="${blue ? '#3c8ddc' : 'rgba(220,240,250,0.85)'}" stroke="#7aa7c7" stroke-width="1.5"/>
        <rect x="-4" y="-24" width="8" height="7" fill="${blue ? '#1c5fa3' : '#2fa65a'}"/></g>`;
    }).join('');
    // The jet flips every sixth of a second, which is 4 frames, by the clock alone and not by the
    // bottles passing it.
    const jet = Math.floor(t * 6) % 2 ? `<path d="M20 418 L120 430 L20 442Z" fill="rgba(255,255,255,0.7)"/>` : '';
    return frameOf(`${rect(0, 0, W, H, '#3a3f44')}
      ${rect(40, 64, 280, H - 64, '#22272b')}
      ${Array.from({ length: 9 }, (_, i) => rect(40, 64 + ((i * 70 + t * 90) % 580), 280, 2, '#30363b')).join('')}
      ${bottles}
      ${rect(0, 400, 40, 60, '#e35d2c', 'rx="4"')}${jet}
      ${rect(40, 372, 280, 6, 'rgba(120,255,160,0.55)')}
      ${text(180, 366, 12, '#8effb0', '近红外识别', 'text-anchor="middle"')}
      ${rect(250, 560, 110, 80, '#3c8ddc', 'rx="6"')}${text(305, 606, 13, '#fff', '蓝色瓶', 'text-anchor="middle"')}
    `, 'PET 瓶分拣 · 光选机', '按颜色分选，纯度 98% 以上');
  },

  // a double-shaft shredder: the rotors turn, scrap falls in and leaves as flakes on the belt
  shredder: (t) => {
    // 120 degrees a second makes two whole turns in 6 s, so the rotors end where they began.
    const angle = t * 120;
    // The direction is 1 or -1. The left rotor turns clockwise and the right one against it, so
    // the teeth between them move down and seem to pull the scrap in.
    const rotor = (cx, dir) => `<g transform="rotate(${angle * dir} ${cx} 330)">
      <circle cx="${cx}" cy="330" r="42" fill="#5b6570"/>
      ${Array.from({ length: 8 }, (_, i) => `<path d="M${cx - 7} 284 L${cx} 270 L${cx + 7} 284Z" fill="#a6b1bc" transform="rotate(${i * 45} ${cx} 330)"/>`).join('')}
      <circle cx="${cx}" cy="330" r="10" fill="#30363c"/></g>`;
    // The scrap falls from y = 110 to 270, the mouth of the housing, and then starts again at the
    // top. Its tilt is taken from y, so it tumbles as it falls.
    const falling = Array.from({ length: 6 }, (_, i) => {
      const y = 110 + ((i * 37 + t * 110) % 160);
      return `<rect x="${120 + ((i * 41) % 120)}" y="${y}" width="22" height="12" fill="${i % 2 ? '#8d6e4f' : '#7c8a96'}" transform="rotate(${(y * 3) % 360} ${130 + i * 10} ${y})"/>`;
    }).join('');
    const flakes = Array.from({ length: 22 }, (_, i) => {
      const x = ((i * 23 + t * 70) % (W + 20)) - 10;
      return `<rect x="${x}" y="${468 + (i % 3) * 4}" width="7" height="4" fill="${i % 2 ? '#8d6e4f' : '#9aa6b1'}"/>`;
    }).join('');
    return frameOf(`${rect(0, 0, W, H, '#d9dde1')}
      <path d="M80 90 L280 90 L250 270 L110 270Z" fill="#e8a31c"/><path d="M95 100 L265 100 L240 262 L120 262Z" fill="#c9870f"/>
      ${falling}
      ${rect(90, 270, 180, 120, '#3d454d', 'rx="8"')}
      ${rotor(140, 1)}${rotor(220, -1)}
      ${rect(70, 390, 220, 30, '#2c3238')}
      <path d="M150 420 L210 420 L230 460 L130 460Z" fill="#4a535c"/>
      ${rect(0, 476, W, 16, '#2d2d2d')}${flakes}
      ${rect(0, 492, W, 148, '#b8b2a7')}
      ${text(20, 540, 14, '#333', 'SSJ-1200 双轴撕碎机')}
      ${text(20, 562, 12, '#555', '处理废旧家电外壳、废塑料、废轮胎')}
    `, '破碎车间 · 双轴撕碎机', '刀轴转速 20 转/分，产量 3 吨/小时');
  },

  // a lorry drives onto the weighbridge, the display counts up to its gross weight
  weighbridge: (t) => {
    // The lorry drives for the first 3 s and then stands still.
    const drive = Math.min(1, t / 3);
    // Squaring the remaining distance makes it brake: from x = -150 it reaches 22.5 at 1.5 s,
    // already three quarters of the way, and stops at 80.
    const x = -150 + (1 - (1 - drive) ** 2) * 230;
    const settled = t > 3;
    // The display counts up evenly from 3 s to 4.5 s, with 16.28 at 3.75 s, and then holds 32.56.
    // The status line below it turns green after the same 4.5 s, so the two times belong together.
    const weight = settled ? Math.min(32.56, ((t - 3) / 1.5) * 32.56) : 0;
    // The barrier opens after 5 s at 160 degrees a second and stops at 80 degrees, at 5.5 s. The
    // drawing negates the angle because positive SVG rotation is clockwise.
    const bar = settled && t > 5 ? Math.min(80, (t - 5) * 160) : 0;
    return frameOf(`${sky('#9dd0f2', '#f1f7fb')}
      <path d="M0 380 L80 352 L170 370 L260 348 L360 366 L360 400 L0 400Z" fill="#aebfa6"/>
      ${rect(0, 400, W, 240, '#8f8a80')}
      ${rect(40, 470, 280, 14, '#c7c2b8')}${rect(40, 484, 280, 6, '#6b665e')}
      <g transform="translate(${x} 0)">
        ${rect(0, 380, 150, 76, '#2f9e5d', 'rx="3"')}
        ${Array.from({ length: 5 }, (_, i) => rect(10 + i * 28, 388, 3, 60, '#24804a')).join('')}
        ${rect(152, 396, 58, 60, '#e35d2c', 'rx="6"')}${rect(176, 404, 28, 20, '#bfe3f7')}
        <circle cx="30" cy="464" r="13" fill="#222"/><circle cx="70" cy="464" r="13" fill="#222"/><circle cx="184" cy="464" r="13" fill="#222"/>
      </g>
      ${rect(250, 200, 100, 130, '#ececec', 'rx="4"')}
      ${rect(258, 212, 84, 40, '#101010', 'rx="3"')}
      ${text(300, 241, 20, '#ff4b3a', weight.toFixed(2), 'text-anchor="middle" font-family="monospace"')}
      ${text(300, 272, 12, '#333', '毛重（吨）', 'text-anchor="middle"')}
      ${text(300, 300, 10, settled && t > 4.5 ? '#2f9e5d' : '#999', settled && t > 4.5 ? '● 称重完成' : '● 等待上磅', 'text-anchor="middle"')}
      ${rect(20, 330, 8, 140, '#555')}
      <g transform="rotate(${-bar} 24 340)">${rect(24, 336, 140, 8, '#e53935')}${rect(64, 336, 20, 8, '#ffffff')}${rect(114, 336, 20, 8, '#ffffff')}</g>
      ${text(20, 560, 13, '#fff', '浙A·6K235 进场过磅 · 废钢 二级')}
    `, '收货过磅 · 100 吨汽车衡', '过磅数据实时同步发货单');
  },
};

const tmp = mkdtempSync(join(tmpdir(), 'kestrova-videos-'));
try {
  // Without names all scenes are made. A name that matches no scene is passed over without an
  // error.
  for (const [name, draw] of Object.entries(scenes).filter(([n]) => !process.argv[2] || process.argv.slice(2).includes(n))) {
    const dir = join(tmp, name);
    mkdirSync(dir);
    // The frame number divided by FPS is the time, so the last frame shows 143 / 24, about 5.96 s,
    // and not 6 s, which in a looping scene would repeat the first picture.
    for (let f = 0; f < FPS * SECONDS; f++) {
      const svg = join(dir, 'frame.svg');
      writeFileSync(svg, draw(f / FPS));
      // The four-digit numbering must match the f%04d.png pattern given to ffmpeg. A failing
      // converter throws, which stops the run but still passes through the cleanup.
      execFileSync('rsvg-convert', ['-w', String(W), '-h', String(H), '-o', join(dir, `f${String(f).padStart(4, '0')}.png`), svg]);
    }
    const mp4 = join(out, `${name}.mp4`);
    // The -framerate option stands before its -i because it describes the picture sequence; ffmpeg
    // would otherwise assume 25 fps. The second input is brown noise cut above 300 Hz, the hum.
    // The faststart flag puts the index at the front of the file, so that playback can begin
    // before the download ends.
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'),
      '-f', 'lavfi', '-i', `anoisesrc=c=brown:a=0.06:d=${SECONDS},lowpass=f=300,volume=0.7`,
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
      '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-shortest', '-movflags', '+faststart', mp4,
    ]);
    // The snapshots are cut from the finished MP4, so this has to follow the encoding. The number
    // in the file name is in milliseconds, while -ss takes seconds.
    for (const ms of [0, 100, 1000]) {
      execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-ss', String(ms / 1000), '-i', mp4, '-frames:v', '1', '-q:v', '5', join(out, `${name}.t${ms}.jpg`)]);
    }
    console.log(`${name}.mp4 ${Math.round(statSync(mp4).size / 1024)} KB`);
  }
} finally {
  // Removes the frames also when a tool failed; MP4s and snapshots already written stay.
  rmSync(tmp, { recursive: true, force: true });
}
