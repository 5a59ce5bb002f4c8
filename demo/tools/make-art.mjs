// Draws the application pictures (assets/; the build sizes them, vite/appPictures.ts) and the demo covers and post
// pictures (demo/content/covers/, demo/content/posts/) as SVG, then rasterises them with
// rsvg-convert and writes PNG or JPEG with ImageMagick's convert.
// Needs rsvg-convert (Debian: librsvg2-bin) and convert. Run: node demo/tools/make-art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sizePictures } from './size-pictures.mjs';

/**
 * The root is found from this module's own location, two folders up, so the script can be started
 * from any working directory.
 */
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const COVERS = path.join(ROOT, 'demo', 'content', 'covers');
const POSTS = path.join(ROOT, 'demo', 'content', 'posts');

// Brand colours: saffron orange and the red of the titles.
const SAFFRON = '#FBA465';
const RED = '#F44336';

/**
 * Rounds to two decimals and returns a number, so trailing zeros vanish: 12.5 stays 12.5 and
 * 0.8192 becomes 0.82. Values below 0.005 round to 0, which matters when a small scale or opacity
 * goes through here.
 */
const f = (n) => Number(n.toFixed(2));

// One petal standing on its base point (0,0), tip at (0,-h), widest about a third of the way up.
function petal(h, w) {
  // The first curve climbs the right side to the tip and the second mirrors it down the left. w is
  // the reach of the control points, not the petal's width: the curve bulges to about 0.65 w on
  // each side, so w = 168 gives roughly 109 units either way.
  return (
    `M0,0 C${f(w * 0.95)},${f(-h * 0.18)} ${f(w * 0.78)},${f(-h * 0.7)} 0,${f(-h)} ` +
    `C${f(-w * 0.78)},${f(-h * 0.7)} ${f(-w * 0.95)},${f(-h * 0.18)} 0,0Z`
  );
}

// The lotus of the mark, drawn on a 1000-unit square with its base at (500, 690).
// fills: [low pair, outer pair, inner pair, centre]; sep: colour of the gaps between petals.
function lotus({ fills, sep, sepWidth = 14 }) {
  // The order is the painting order. The low pair comes first and each later pair covers the roots
  // of the one before, with the upright centre petal added last on top.
  const rows = [
    { angle: 80, h: 300, w: 118, fill: fills[0] },
    { angle: 52, h: 365, w: 142, fill: fills[1] },
    { angle: 25, h: 415, w: 152, fill: fills[2] },
  ];
  let out = '';
  for (const r of rows) {
    // One petal leans left and one right by the same angle. SVG applies the transform list from
    // right to left, so the petal turns about its own base point before it is moved to (500, 690);
    // swapping the two would swing it around the corner of the square.
    for (const s of [-1, 1]) {
      out += `<path d="${petal(r.h, r.w)}" transform="translate(500 690) rotate(${s * r.angle})" fill="${r.fill}"`;
      // The path tag opened on the line before is still unclosed, so both branches have to end it.
      // The stroke in the separator colour draws the gap between petals; without sep they touch
      // directly.
      out += sep ? ` stroke="${sep}" stroke-width="${sepWidth}" stroke-linejoin="round"/>` : '/>';
    }
  }
  out += `<path d="${petal(470, 168)}" transform="translate(500 690)" fill="${fills[3]}"`;
  out += sep ? ` stroke="${sep}" stroke-width="${sepWidth}" stroke-linejoin="round"/>` : '/>';
  return out;
}

// Three strokes of still water under the flower.
function water(color, opacity = 1) {
  // Each entry is left end, right end and height. The strokes shrink from 500 to 360 to 220 units,
  // stay centred on x = 500 under the flower, and lie 62 units apart.
  return [
    [250, 750, 772],
    [320, 680, 834],
    [390, 610, 896],
  ]
    .map(
      ([x1, x2, y]) =>
        `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${color}" stroke-opacity="${opacity}" stroke-width="30" stroke-linecap="round"/>`,
    )
    .join('');
}

// The mark: a lotus rising before the sun, over still water. 1000 x 1000 units.
function mark({ variant }) {
  // Only the exact word 'white' selects this version; any other value falls through to the
  // coloured one. The gradient ids are fixed, so a picture that holds a mark must not use the same
  // ids for its own gradients.
  if (variant === 'white') {
    return `
      <defs>
        <radialGradient id="sunW" cx="0.5" cy="0.45" r="0.55">
          <stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#FFC857"/>
        </radialGradient>
        <linearGradient id="petW" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stop-color="#FFE3CF"/><stop offset="1" stop-color="#FFFFFF"/>
        </linearGradient>
      </defs>
      <circle cx="500" cy="400" r="255" fill="url(#sunW)"/>
      ${lotus({ fills: ['url(#petW)', 'url(#petW)', 'url(#petW)', 'url(#petW)'], sep: '#F26A44', sepWidth: 16 })}
      ${water('#FFFFFF', 0.85)}`;
  }
  return `
    <defs>
      <radialGradient id="sunC" cx="0.5" cy="0.42" r="0.58">
        <stop offset="0" stop-color="#FFE9A6"/><stop offset="0.7" stop-color="#FFC65C"/><stop offset="1" stop-color="#FFB547"/>
      </radialGradient>
      <linearGradient id="petLow" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#C62828"/><stop offset="1" stop-color="#EF5350"/>
      </linearGradient>
      <linearGradient id="petMid" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#E53935"/><stop offset="1" stop-color="#FF7A45"/>
      </linearGradient>
      <linearGradient id="petTop" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${SAFFRON}"/>
      </linearGradient>
    </defs>
    <circle cx="500" cy="400" r="255" fill="url(#sunC)"/>
    ${lotus({ fills: ['url(#petLow)', 'url(#petMid)', 'url(#petTop)', 'url(#petTop)'], sep: '#FFFFFF', sepWidth: 14 })}
    ${water(RED, 0.9)}`;
}

/**
 * The viewBox equals the pixel size, so drawing code can treat one unit as one pixel. The body
 * goes in as raw markup, without escaping.
 */
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// Places the 1000-unit mark centred at (cx, cy) with the given size.
function placeMark(cx, cy, size, inner) {
  // The inner drawing must use the 1000-unit square. The shift is computed from the exact size but
  // the scale is rounded to two decimals, so small sizes move in visible steps of 10 units per
  // 0.01.
  const s = size / 1000;
  return `<g transform="translate(${f(cx - size / 2)} ${f(cy - size / 2)}) scale(${f(s)})">${inner}</g>`;
}

// ---------- application pictures ----------

function icon(size) {
  // At 1024 the mark measures 819.2 and is centred at (512, 491.52), giving a shift of (102.4,
  // 81.92) and a scale of 0.82. The two full-size rectangles lie beneath it, first the opaque
  // background and then the glow, so no part of the icon is left see-through.
  return svg(
    size,
    size,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="#FFB470"/><stop offset="0.5" stop-color="#F98A52"/><stop offset="1" stop-color="${RED}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.4" r="0.42">
        <stop offset="0" stop-color="#FFE3B0" stop-opacity="0.45"/><stop offset="1" stop-color="#FFE3B0" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
    <rect width="${size}" height="${size}" fill="url(#glow)"/>
    ${placeMark(size / 2, size * 0.48, size * 0.8, mark({ variant: 'white' }))}`,
  );
}

/**
 * At 600 the mark's square is 720 wide and hangs over the edges, from -60 to 660 across. The
 * drawing itself keeps clear of them: it runs from about 145 to 911 units down, which lands near y
 * = 25 to 577. There is no background, hence the transparent option when it is written.
 */
function launcherCenter(size) {
  // The mark's drawing sits a little low in its square: lift it and fill the picture.
  return svg(
    size,
    size,
    placeMark(size / 2, size * 0.468, size * 1.2, mark({ variant: 'colour' })),
  );
}

/**
 * The mark is rebuilt here from lotus and water because mark() has no single-colour version. The
 * opacity sits on the surrounding group, so sun, petals and water are merged first and then faded
 * as one; fading each shape would let the overlaps show through.
 */
function defaultCover(size) {
  return svg(
    size,
    size,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="#B4583D"/><stop offset="0.55" stop-color="#8A3B2E"/><stop offset="1" stop-color="#4E2323"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.42" r="0.6">
        <stop offset="0" stop-color="#FFB37A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFB37A" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
    <rect width="${size}" height="${size}" fill="url(#glow)"/>
    <g opacity="0.13">${placeMark(
      size / 2,
      size * 0.48,
      size * 0.62,
      `
      <circle cx="500" cy="400" r="255" fill="#FFFFFF"/>
      ${lotus({ fills: ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'], sep: '#8A3B2E', sepWidth: 16 })}
      ${water('#FFFFFF')}`,
    )}</g>`,
  );
}

// ---------- demo covers and post pictures (text-free) ----------

function bgLinear(id, w, h, stops, x2 = 0, y2 = 1) {
  // Stops are pairs of offset and colour. The end point x2, y2 is given in fractions of the
  // rectangle, so the default 0, 1 runs from top to bottom at any picture size.
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/**
 * With userSpaceOnUse the centre and radius are picture units, the same as the circle's, so the
 * colour fades to nothing exactly at the rim and leaves no edge. The id has to be unique in the
 * picture, since fills refer to it by name.
 */
function glow(id, cx, cy, r, color, opacity) {
  return `<defs><radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`;
}

// Golden lotus on maroon, with faint rings: the Tirukkural's praise of the divine.
function kuralPraise(w, h) {
  const m = Math.min(w, h);
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#7B1E2B'],
      [0.6, '#5A1422'],
      [1, '#2E0B14'],
    ])}
    ${glow('g1', w / 2, h * 0.5, m * 0.6, '#FF9A52', 0.45)}
    ${[0.2, 0.29, 0.38, 0.47].map((r, i) => `<circle cx="${w / 2}" cy="${h * 0.47}" r="${f(m * r)}" fill="none" stroke="#FFD28A" stroke-opacity="${0.2 - i * 0.04}" stroke-width="3"/>`).join('')}
    <defs><linearGradient id="gold" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#E8A040"/><stop offset="1" stop-color="#FFE3A3"/></linearGradient></defs>
    ${placeMark(w / 2, h * 0.5, m * 0.72, `${lotus({ fills: ['url(#gold)', 'url(#gold)', 'url(#gold)', 'url(#gold)'], sep: '#5A1422', sepWidth: 12 })}${water('#FFD28A', 0.7)}`)}`,
  );
}

// The eight-spoked wheel in gold on saffron.
function dharmaWheel(w, h) {
  const cx = w / 2;
  const cy = h * 0.48;
  const R = Math.min(w, h) * 0.3;
  // Spokes stand 45 degrees apart and stop at 0.92 R; their round caps add 0.035 R and so reach
  // the rim, whose stroke covers 0.95 to 1.05 R. The knobs, centred at 1.12 R with radius 0.07 R,
  // begin where the rim ends. Changing one of these factors opens a gap or an overlap.
  let spokes = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const x = cx + Math.cos(a) * R * 0.92;
    const y = cy + Math.sin(a) * R * 0.92;
    spokes += `<line x1="${cx}" y1="${cy}" x2="${f(x)}" y2="${f(y)}" stroke="#FFE2A8" stroke-width="${f(R * 0.07)}" stroke-linecap="round"/>`;
    const kx = cx + Math.cos(a) * R * 1.12;
    const ky = cy + Math.sin(a) * R * 1.12;
    spokes += `<circle cx="${f(kx)}" cy="${f(ky)}" r="${f(R * 0.07)}" fill="#FFE2A8"/>`;
  }
  // There are 24 wedges, one every 15 degrees and each 5 degrees wide. Their length is the longer
  // side, which from this centre reaches past the corners: in an 800 square the farthest corner is
  // about 577 away.
  let rays = '';
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    const b = a + Math.PI / 36;
    const L = Math.max(w, h);
    rays += `<path d="M${cx},${cy} L${f(cx + Math.cos(a) * L)},${f(cy + Math.sin(a) * L)} L${f(cx + Math.cos(b) * L)},${f(cy + Math.sin(b) * L)}Z" fill="#FFFFFF" fill-opacity="0.05"/>`;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#F08A2C'],
      [0.55, '#D9541A'],
      [1, '#8F2A10'],
    ])}
    ${rays}${glow('g1', cx, cy, R * 1.9, '#FFD08A', 0.5)}
    <circle cx="${cx}" cy="${cy}" r="${f(R)}" fill="none" stroke="#FFE2A8" stroke-width="${f(R * 0.1)}"/>
    <circle cx="${cx}" cy="${cy}" r="${f(R * 0.78)}" fill="none" stroke="#FFE2A8" stroke-opacity="0.55" stroke-width="${f(R * 0.025)}"/>
    ${spokes}
    <circle cx="${cx}" cy="${cy}" r="${f(R * 0.2)}" fill="#FFE2A8"/>
    <circle cx="${cx}" cy="${cy}" r="${f(R * 0.09)}" fill="#D9541A"/>`,
  );
}

// Rings of petals in pale gold on indigo.
function mandala(w, h) {
  const cx = w / 2;
  const cy = h / 2;
  const m = Math.min(w, h);
  // n is the number of petals; r, ph and pw are the ring's radius and the petal's height and reach
  // as fractions of the shorter side; c and o are colour and opacity. The last ring extends to
  // 0.43 + 0.08 = 0.51 of that side, so its tips just cross the edge of a square picture.
  const rings = [
    { n: 8, r: 0.07, ph: 0.11, pw: 0.05, c: '#FFD59A', o: 0.95 },
    { n: 12, r: 0.15, ph: 0.13, pw: 0.05, c: '#FFB77A', o: 0.85 },
    { n: 16, r: 0.25, ph: 0.12, pw: 0.045, c: '#F48FB1', o: 0.6 },
    { n: 24, r: 0.34, ph: 0.11, pw: 0.035, c: '#FFD59A', o: 0.45 },
    { n: 36, r: 0.43, ph: 0.08, pw: 0.025, c: '#B39DDB', o: 0.35 },
  ];
  let out = '';
  for (const g of rings) {
    for (let i = 0; i < g.n; i++) {
      // Reading the transform from the right, a petal is pushed out to the ring's radius, turned
      // to its place and then moved to the centre. Eight petals give steps of 45 degrees.
      const a = (360 / g.n) * i;
      out += `<path d="${petal(m * g.ph, m * g.pw)}" transform="translate(${cx} ${cy}) rotate(${f(a)}) translate(0 ${f(-m * g.r)})" fill="${g.c}" fill-opacity="${g.o}"/>`;
    }
    out += `<circle cx="${cx}" cy="${cy}" r="${f(m * g.r)}" fill="none" stroke="${g.c}" stroke-opacity="${g.o * 0.5}" stroke-width="2"/>`;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#303F9F'],
      [0.6, '#1F2A6B'],
      [1, '#111845'],
    ])}
    ${glow('g1', cx, cy, m * 0.55, '#7C4DFF', 0.35)}${out}
    <circle cx="${cx}" cy="${cy}" r="${f(m * 0.035)}" fill="#FFE7B8"/>`,
  );
}

// Dawn: the sun rising behind layered hills.
function sunrise(w, h) {
  // The sun is centred on this line and the hills are painted after it, so the nearest ones hide
  // its lower part. At 800 high the horizon is 496 and the first hill's base line is 512.
  const horizon = h * 0.62;
  const sunR = Math.min(w, h) * 0.2;
  // A ridge is sampled in 40 steps and adds a slow wave to a faster one of 0.4 the height, so it
  // can depart from y by up to 1.4 amp. The shape is closed through the bottom corners, which lets
  // each later, lower hill cover the foot of the one before. Different phases keep the ridges from
  // running parallel.
  const hill = (y, amp, color, phase) => {
    let d = `M0,${f(y)}`;
    for (let x = 0; x <= w; x += w / 40) {
      d += ` L${f(x)},${f(y - amp * Math.sin((x / w) * Math.PI * 2 + phase) - amp * 0.4 * Math.sin((x / w) * Math.PI * 5 + phase * 2))}`;
    }
    return `<path d="${d} L${w},${h} L0,${h}Z" fill="${color}"/>`;
  };
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#FFD9A0'],
      [0.45, '#FF9E6B'],
      [0.75, '#E8666A'],
      [1, '#8E3B5E'],
    ])}
    ${glow('g1', w / 2, horizon, sunR * 3.2, '#FFF2C4', 0.7)}
    <circle cx="${w / 2}" cy="${f(horizon)}" r="${f(sunR)}" fill="#FFF4D6"/>
    ${hill(horizon + h * 0.02, h * 0.04, '#C4577A', 0.6)}
    ${hill(horizon + h * 0.1, h * 0.05, '#8E3B6E', 2.2)}
    ${hill(horizon + h * 0.2, h * 0.05, '#5B2558', 4.1)}
    ${hill(horizon + h * 0.3, h * 0.04, '#3A1740', 1.3)}`,
  );
}

// The mark on warm cream.
function markCover(w, h) {
  const m = Math.min(w, h);
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#FFF6EC'],
      [1, '#FFD9BC'],
    ])}
    ${glow('g1', w / 2, h * 0.45, m * 0.5, '#FFFFFF', 0.8)}
    ${placeMark(w / 2, h * 0.47, m * 0.7, mark({ variant: 'colour' }))}`,
  );
}

// Clouds and falling rain on teal.
function rain(w, h) {
  const m = Math.min(w, h);
  // The rectangle runs between the centres of the outer circles, and all three bottoms meet at cy
  // + 0.65 s, which gives the cloud its flat base. Opacity is set on the group so that the
  // overlapping parts do not look brighter.
  const cloud = (cx, cy, s, o) =>
    `<g fill="#FFFFFF" opacity="${o}">
      <circle cx="${f(cx - s * 0.72)}" cy="${f(cy + s * 0.2)}" r="${f(s * 0.45)}"/>
      <circle cx="${f(cx - s * 0.15)}" cy="${f(cy - s * 0.22)}" r="${f(s * 0.7)}"/>
      <circle cx="${f(cx + s * 0.62)}" cy="${f(cy + s * 0.05)}" r="${f(s * 0.6)}"/>
      <rect x="${f(cx - s * 0.72)}" y="${f(cy + s * 0.05)}" width="${f(s * 1.34)}" height="${f(s * 0.6)}" rx="${f(s * 0.1)}"/>
    </g>`;
  let drops = '';
  // A fixed seed gives the same picture on every run. The values are used up in sequence, so
  // adding, removing or reordering a rnd() call changes everything drawn after it.
  const rnd = seeded(7);
  const placed = [];
  // Positions are tried at random and kept only where there is room. The limit of 2000 tries ends
  // the loop even when 48 drops do not fit.
  for (let tries = 0; placed.length < 48 && tries < 2000; tries++) {
    const x = w * 0.04 + rnd() * w * 0.92;
    const y = h * 0.46 + rnd() * h * 0.5;
    const s = m * (0.012 + rnd() * 0.012);
    // Vertical distance counts only 0.6, because the drops are taller than wide. With m = 800 the
    // limit is 48: neighbours side by side need 48 pixels, those above one another need 80.
    if (placed.some(([px, py]) => Math.hypot(px - x, (py - y) * 0.6) < m * 0.06)) continue;
    placed.push([x, y]);
    drops += `<path d="M${f(x)},${f(y - s * 2.4)} C${f(x + s)},${f(y - s * 0.8)} ${f(x + s)},${f(y + s)} ${f(x)},${f(y + s)} C${f(x - s)},${f(y + s)} ${f(x - s)},${f(y - s * 0.8)} ${f(x)},${f(y - s * 2.4)}Z" fill="#B2EBF2" fill-opacity="${f(0.35 + rnd() * 0.5)}"/>`;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#26706A'],
      [0.6, '#124E4F'],
      [1, '#0B3140'],
    ])}
    ${glow('g1', w * 0.5, h * 0.25, m * 0.6, '#B2DFDB', 0.35)}
    ${cloud(w * 0.3, h * 0.3, m * 0.15, 0.45)}${cloud(w * 0.62, h * 0.24, m * 0.2, 1)}
    ${drops}
    ${[0.9, 0.95].map((y, i) => `<ellipse cx="${f(w * (0.35 + i * 0.3))}" cy="${f(h * y)}" rx="${f(m * 0.14)}" ry="${f(m * 0.025)}" fill="none" stroke="#B2EBF2" stroke-opacity="0.4" stroke-width="3"/>`).join('')}`,
  );
}

/**
 * Each call returns a generator with its own state, so one picture's draws do not disturb
 * another's. The same seed repeats the same sequence.
 */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed the
    // exact integer range of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned before it is divided by 2 to the power 32, so
    // values start at 0 and stay below 1. A signed result would give negative positions.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function star(x, y, r, o) {
  // The control points between neighbouring tips lie close to the centre, which bends the sides
  // inward: with r = 10 the tips are 10 away and the control points 2.8 across and down.
  const k = r * 0.28;
  return `<path d="M${f(x)},${f(y - r)} Q${f(x + k)},${f(y - k)} ${f(x + r)},${f(y)} Q${f(x + k)},${f(y + k)} ${f(x)},${f(y + r)} Q${f(x - k)},${f(y + k)} ${f(x - r)},${f(y)} Q${f(x - k)},${f(y - k)} ${f(x)},${f(y - r)}Z" fill="#FFF3D0" fill-opacity="${o}"/>`;
}

// Night: a crescent moon, stars and one small lamp.
function evening(w, h) {
  const m = Math.min(w, h);
  const rnd = seeded(21);
  let stars = '';
  // Arguments are evaluated from left to right, so each star takes its four random values as x, y,
  // size and opacity. The factor 0.7 keeps the stars out of the lowest part of the sky.
  for (let i = 0; i < 40; i++)
    stars += star(rnd() * w, rnd() * h * 0.7, m * (0.004 + rnd() * 0.012), f(0.3 + rnd() * 0.6));
  const mx = w * 0.64;
  const my = h * 0.33;
  // The crescent is a full-size rectangle seen through a mask: a white disc of this radius shows
  // it, and a black disc of 0.9 the radius, shifted right and slightly up, hides it again. The lit
  // part is therefore on the left. At 800 the radius is 128 and the shift 57.6 and 25.6.
  const mr = m * 0.16;
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#120F3A'],
      [0.6, '#2E1F5E'],
      [1, '#5A2E6E'],
    ])}
    ${stars}${glow('g1', mx, my, mr * 2.6, '#FFE6A8', 0.3)}
    <defs><mask id="cres"><rect width="${w}" height="${h}" fill="#000"/><circle cx="${f(mx)}" cy="${f(my)}" r="${f(mr)}" fill="#fff"/><circle cx="${f(mx + mr * 0.45)}" cy="${f(my - mr * 0.2)}" r="${f(mr * 0.9)}" fill="#000"/></mask></defs>
    <rect width="${w}" height="${h}" fill="#FFE6A8" mask="url(#cres)"/>
    ${lamp(w * 0.36, h * 0.8, m * 0.2)}`,
  );
}

// An oil lamp (diya) with its flame, centred on (x, y), width s.
function lamp(x, y, s) {
  // The id is built from the rounded position so that several lamps in one picture keep their own
  // gradients; the suffixes g and b mark the glow and the bowl. A lamp at (192, 624) becomes
  // fl192624. Two lamps on the same rounded point would share ids.
  const id = `fl${Math.round(x)}${Math.round(y)}`;
  return `${glow(`${id}g`, x, y - s * 0.45, s * 1.1, '#FFB74D', 0.55)}
    <defs><linearGradient id="${id}" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#FF7043"/><stop offset="0.6" stop-color="#FFCA28"/><stop offset="1" stop-color="#FFF8E1"/></linearGradient>
    <linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E0803A"/><stop offset="1" stop-color="#8D3B1C"/></linearGradient></defs>
    <path d="M${f(x)},${f(y - s * 0.85)} C${f(x + s * 0.16)},${f(y - s * 0.55)} ${f(x + s * 0.14)},${f(y - s * 0.22)} ${f(x)},${f(y - s * 0.2)} C${f(x - s * 0.14)},${f(y - s * 0.22)} ${f(x - s * 0.16)},${f(y - s * 0.55)} ${f(x)},${f(y - s * 0.85)}Z" fill="url(#${id})"/>
    <path d="M${f(x - s * 0.5)},${f(y - s * 0.15)} Q${f(x)},${f(y - s * 0.05)} ${f(x + s * 0.62)},${f(y - s * 0.2)} Q${f(x + s * 0.4)},${f(y + s * 0.28)} ${f(x)},${f(y + s * 0.28)} Q${f(x - s * 0.42)},${f(y + s * 0.28)} ${f(x - s * 0.5)},${f(y - s * 0.15)}Z" fill="url(#${id}b)"/>
    <ellipse cx="${f(x + s * 0.03)}" cy="${f(y - s * 0.14)}" rx="${f(s * 0.5)}" ry="${f(s * 0.06)}" fill="#5D2612"/>`;
}

// Festival of lights: three lamps and soft bokeh on plum.
function festival(w, h) {
  const m = Math.min(w, h);
  const rnd = seeded(5);
  let bokeh = '';
  // Each spot takes five random values in the order they appear in the string: x, y, radius,
  // colour and opacity. The spots are painted before the lamps, so the flames stay in front.
  for (let i = 0; i < 26; i++) {
    bokeh += `<circle cx="${f(rnd() * w)}" cy="${f(rnd() * h * 0.65)}" r="${f(m * (0.02 + rnd() * 0.06))}" fill="${rnd() > 0.5 ? '#FFB74D' : '#F48FB1'}" fill-opacity="${f(0.08 + rnd() * 0.18)}"/>`;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#3B0F3A'],
      [0.7, '#22082A'],
      [1, '#14051A'],
    ])}
    ${bokeh}
    ${lamp(w * 0.24, h * 0.78, m * 0.2)}${lamp(w * 0.5, h * 0.72, m * 0.26)}${lamp(w * 0.76, h * 0.78, m * 0.2)}`,
  );
}

// Ripples under a pale moon, in the colours of ink on paper.
function ripples(w, h) {
  const m = Math.min(w, h);
  const cx = w * 0.5;
  const cy = h * 0.64;
  let rings = '';
  // Rings grow evenly while they fade from opacity 0.455 to 0.095 and thin from 3 to 1.4. The
  // formula allows few more: at i = 12 the opacity would already be negative.
  for (let i = 1; i <= 9; i++) {
    rings += `<ellipse cx="${cx}" cy="${f(cy)}" rx="${f(m * 0.055 * i)}" ry="${f(m * 0.018 * i)}" fill="none" stroke="#3E5A55" stroke-opacity="${f(0.5 - i * 0.045)}" stroke-width="${f(3.2 - i * 0.2)}"/>`;
  }
  // Math.abs folds the wave upward, so the ridge shows rounded peaks with sharp valleys between
  // them. The slab ends 0.04 h below y; the pale water rectangle, painted later from 0.53 h down,
  // covers the foot of the nearer ridge.
  const ridge = (y, amp, color, o, ph) => {
    let d = `M0,${f(y)}`;
    for (let x = 0; x <= w; x += w / 60) {
      d += ` L${f(x)},${f(y - amp * Math.abs(Math.sin((x / w) * Math.PI * 1.6 + ph)) - amp * 0.3 * Math.sin((x / w) * 13 + ph))}`;
    }
    return `<path d="${d} L${w},${f(y + h * 0.04)} L0,${f(y + h * 0.04)}Z" fill="${color}" fill-opacity="${o}"/>`;
  };
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#EEF0E6'],
      [1, '#C9D3C6'],
    ])}
    <circle cx="${f(w * 0.68)}" cy="${f(h * 0.24)}" r="${f(m * 0.1)}" fill="#C0392B" fill-opacity="0.85"/>
    ${ridge(h * 0.47, h * 0.14, '#7E948C', 0.35, 0.4)}${ridge(h * 0.5, h * 0.09, '#56706A', 0.45, 2.0)}
    <rect y="${f(h * 0.53)}" width="${w}" height="${f(h * 0.47)}" fill="#DDE4D9" fill-opacity="0.9"/>
    ${rings}
    <circle cx="${cx}" cy="${f(cy)}" r="${f(m * 0.012)}" fill="#3E5A55"/>`,
  );
}

// Sun rays over a lotus pond.
function pond(w, h) {
  const m = Math.min(w, h);
  const cx = w / 2;
  const cy = h * 0.55;
  let rays = '';
  // Angles run from pi to 2 pi, which is the upper half because y grows downward. Dividing by 17
  // for 18 rays puts the first on the left horizon and the last on the right one.
  for (let i = 0; i < 18; i++) {
    const a = Math.PI + (i * Math.PI) / 17;
    const b = a + Math.PI / 40;
    const L = Math.max(w, h) * 1.2;
    rays += `<path d="M${cx},${f(cy)} L${f(cx + Math.cos(a) * L)},${f(cy + Math.sin(a) * L)} L${f(cx + Math.cos(b) * L)},${f(cy + Math.sin(b) * L)}Z" fill="#FFFFFF" fill-opacity="0.12"/>`;
  }
  // Each pad is x, y and radius as fractions. The path goes from the centre to the right edge,
  // follows the long way round a flat ellipse and returns to the centre, leaving a notch. At 800
  // the first pad has centre (160, 640) and radius 88, so its arc starts at (248, 640) and ends
  // near (221.6, 613.6).
  const pads = [
    [0.2, 0.8, 0.11],
    [0.8, 0.77, 0.09],
    [0.66, 0.9, 0.12],
    [0.34, 0.93, 0.08],
  ]
    .map(
      ([x, y, r]) =>
        `<path d="M${f(w * x)},${f(h * y)} m${f(m * r)},0 a${f(m * r)},${f(m * r * 0.32)} 0 1,1 -${f(m * r * 0.3)},-${f(m * r * 0.3)} L${f(w * x)},${f(h * y)}Z" fill="#2E7D5B" fill-opacity="0.85"/>`,
    )
    .join('');
  // The order matters: the half-transparent water starts at the sun's centre and is painted over
  // it, so the lower half shows dimmed like a reflection. Light streaks, pads and flower follow
  // and stay at full strength.
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#FFB86B'],
      [0.5, '#FF8A65'],
      [0.56, '#F0776C'],
      [1, '#6D3B6E'],
    ])}
    ${rays}${glow('g1', cx, cy, m * 0.5, '#FFF3C4', 0.7)}
    <circle cx="${cx}" cy="${f(cy)}" r="${f(m * 0.13)}" fill="#FFF4D6"/>
    <rect y="${f(cy)}" width="${w}" height="${f(h - cy)}" fill="#7A3E70" fill-opacity="0.55"/>
    ${[0.62, 0.68, 0.74].map((y, i) => `<line x1="${f(w * (0.3 + i * 0.05))}" y1="${f(h * y)}" x2="${f(w * (0.7 - i * 0.05))}" y2="${f(h * y)}" stroke="#FFE0B2" stroke-opacity="${0.5 - i * 0.12}" stroke-width="${f(m * 0.012)}" stroke-linecap="round"/>`).join('')}
    ${pads}
    <g transform="translate(${f(cx - m * 0.14)} ${f(h * 0.84 - m * 0.2)}) scale(${f((m * 0.28) / 1000)})">
      <defs><linearGradient id="pp" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#EC407A"/><stop offset="1" stop-color="#FFCDD2"/></linearGradient></defs>
      ${lotus({ fills: ['url(#pp)', 'url(#pp)', 'url(#pp)', 'url(#pp)'], sep: '#7A3E70', sepWidth: 18 })}
    </g>`,
  );
}

// Concentric arcs of sound rising from one point: a long archive of talks.
function soundArcs(w, h) {
  const cx = w / 2;
  const cy = h * 0.86;
  const m = Math.min(w, h);
  const colors = ['#FFCC80', '#FFAB76', '#FF8A65', '#F06292', '#BA68C8', '#7986CB'];
  let arcs = '';
  // Radii go from 0.1 m to 0.782 m. At 800 the largest is 625.6, so its top is at 62.4, still
  // inside, while the outer arcs are cut off at the sides. The step of 0.062 m less the stroke of
  // 0.022 m leaves an even gap, and the six colours repeat once.
  for (let i = 0; i < 12; i++) {
    const r = m * (0.1 + i * 0.062);
    arcs += `<path d="M${f(cx - r)},${f(cy)} A${f(r)},${f(r)} 0 0,1 ${f(cx + r)},${f(cy)}" fill="none" stroke="${colors[i % colors.length]}" stroke-opacity="${f(0.95 - i * 0.06)}" stroke-width="${f(m * 0.022)}" stroke-linecap="round"/>`;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#1C2541'],
      [1, '#3A506B'],
    ])}
    ${glow('g1', cx, cy, m * 0.8, '#FF8A65', 0.3)}${arcs}
    <circle cx="${cx}" cy="${f(cy)}" r="${f(m * 0.05)}" fill="#FFE0B2"/>`,
  );
}

// A shelf of books.
function books(w, h) {
  const rnd = seeded(11);
  const palette = [
    '#8E3B2E',
    '#C9703D',
    '#E0A458',
    '#3E6259',
    '#5B4B8A',
    '#A33B52',
    '#2F4858',
    '#B5651D',
  ];
  const shelfY = h * 0.78;
  let x = w * 0.08;
  let spines = '';
  let k = 0;
  // Spines are added until the next would start at 0.9 w or beyond, so their number depends on the
  // random widths of 4.5 to 8.5 percent of w.
  while (x < w * 0.9) {
    const bw = w * (0.045 + rnd() * 0.04);
    const bh = h * (0.34 + rnd() * 0.2);
    const c = palette[k % palette.length];
    // The tenth book leans 12 degrees clockwise about its lower right corner, so its left corner
    // lifts and nothing sinks below the shelf. The extra 0.04 w added to x further down makes room
    // for its top.
    const lean = k === 9 ? 12 : 0;
    spines += `<g transform="rotate(${lean} ${f(x + bw)} ${f(shelfY)})"><rect x="${f(x)}" y="${f(shelfY - bh)}" width="${f(bw)}" height="${f(bh)}" rx="4" fill="${c}"/>
      <rect x="${f(x + bw * 0.18)}" y="${f(shelfY - bh * 0.82)}" width="${f(bw * 0.64)}" height="${f(h * 0.012)}" fill="#FFE0B2" fill-opacity="0.7"/>
      <rect x="${f(x + bw * 0.18)}" y="${f(shelfY - bh * 0.2)}" width="${f(bw * 0.64)}" height="${f(h * 0.012)}" fill="#FFE0B2" fill-opacity="0.7"/></g>`;
    x += bw + w * 0.006 + (lean ? w * 0.04 : 0);
    k++;
  }
  return svg(
    w,
    h,
    `${bgLinear('bg', w, h, [
      [0, '#F6E7D3'],
      [1, '#E3C9A8'],
    ])}
    ${glow('g1', w * 0.7, h * 0.2, Math.min(w, h) * 0.6, '#FFFFFF', 0.7)}
    ${spines}
    <rect x="${f(w * 0.04)}" y="${f(shelfY)}" width="${f(w * 0.92)}" height="${f(h * 0.035)}" rx="4" fill="#6D4C41"/>
    <rect x="${f(w * 0.04)}" y="${f(shelfY + h * 0.035)}" width="${f(w * 0.92)}" height="${f(h * 0.02)}" fill="#3E2723" fill-opacity="0.35"/>`,
  );
}

// ---------- output ----------

const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvelan-art-'));
/**
 * Output paths are collected in the order of writing and serve the size report at the end.
 */
const made = [];

function raster(name, svgText) {
  // Temporary names come from the output's base name, so library.jpg is used by both a cover and a
  // post. That works because each picture is converted before the next one is drawn.
  const svgPath = path.join(tmp, `${name.replace(/[/\\]/g, '_')}.svg`);
  const png = path.join(tmp, `${name.replace(/[/\\]/g, '_')}.png`);
  writeFileSync(svgPath, svgText);
  // The call waits for the program and throws if it is absent or fails, which stops the whole run.
  // No shell is involved, so paths with spaces need no quoting.
  execFileSync('rsvg-convert', ['-o', png, svgPath]);
  return png;
}

// Opaque pictures lose their alpha channel (store icons must not have one).
function writePng(out, svgText, { transparent = false } = {}) {
  const png = raster(path.basename(out), svgText);
  mkdirSync(path.dirname(out), { recursive: true });
  // The order is significant: the white background has to be set before the picture is flattened
  // onto it, and only then is the channel switched off.
  const alpha = transparent ? [] : ['-background', 'white', '-alpha', 'remove', '-alpha', 'off'];
  execFileSync('convert', [png, ...alpha, '-strip', '-define', 'png:compression-level=9', out]);
  made.push(out);
}

// JPEG at quality 80, stepping down for busy pictures until the file is under 60 KB.
function writeJpeg(out, svgText) {
  const png = raster(path.basename(out), svgText);
  mkdirSync(path.dirname(out), { recursive: true });
  // At most six qualities are tried: 80, 76, 72, 68, 64 and 60. Each attempt starts again from the
  // PNG, so losses do not add up. The result at 60 is kept even if it is still above 61440 bytes.
  for (let quality = 80; quality >= 60; quality -= 4) {
    execFileSync('convert', [
      png,
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-interlace',
      'JPEG',
      '-quality',
      String(quality),
      out,
    ]);
    if (statSync(out).size < 60 * 1024) break;
  }
  made.push(out);
}

// If a drawing or conversion fails, the finally block still removes the temporary folder and the
// error then ends the script, so neither the resizing nor the report runs.
try {
  writePng(path.join(ROOT, 'assets', 'icon', 'icon.png'), icon(1024));
  writePng(path.join(ROOT, 'assets', 'launcher_center.png'), launcherCenter(600), {
    transparent: true,
  });
  writePng(path.join(ROOT, 'assets', 'cover.png'), defaultCover(800));

  // The keys become file names, and the shorthand entries do too: evening is written as
  // evening.jpg. Renaming one of those functions would rename its picture.
  const covers = {
    'kural-praise': kuralPraise,
    dhammapada: dharmaWheel,
    'study-series': mandala,
    upanishads: sunrise,
    about: markCover,
    'kural-rain': rain,
    evening,
    tao: ripples,
    satsang: pond,
    'talks-archive': soundArcs,
    festival,
    library: books,
  };
  for (const [name, draw] of Object.entries(covers))
    writeJpeg(path.join(COVERS, `${name}.jpg`), draw(800, 800));

  // The drawings shared with the covers are drawn afresh at 1200 x 700, not cropped. Their shapes
  // mostly scale with the shorter side, now 700, while positions follow width and height.
  const posts = {
    'sunrise-retreat': sunrise,
    'lotus-pond': pond,
    'festival-lamps': festival,
    monsoon: rain,
    mandala,
    'still-water': ripples,
    library: books,
    'night-sky': evening,
  };
  for (const [name, draw] of Object.entries(posts))
    writeJpeg(path.join(POSTS, `${name}.jpg`), draw(1200, 700));
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

// Down to the sizes the organisation publishes (demo/tools/size-pictures.mjs).
await sizePictures();

// Sizes are read only now, after sizePictures has finished, so the report shows the files as it
// left them.
for (const out of made)
  console.log(
    `${path.relative(ROOT, out).padEnd(42)} ${(statSync(out).size / 1024).toFixed(0).padStart(4)} KB`,
  );
