// Draws the seeded catalogue's product pictures: generic packs and produce as
// flat illustrations with soft shadows, rendered to server/media/products/.
// Run: npm run assets:products   (add --sheet for a contact sheet in /tmp)
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { loadSeed } from '../server/db/seed.ts';

/**
 * Each catalogue picture is a function that builds SVG markup from small string helpers, and main
 * turns those strings into palette PNG files. The helpers return fragments, and some also push
 * gradients or clip paths into the shared defs list, so svgFor resets that list, runs one picture
 * function and only then wraps body and defs in an svg element. render rasterises the result,
 * undoes the premultiplied alpha and hands the pixels to a hand-written encoder that cuts the
 * colours to 256. The picture keys come from the seed, and main compares them with the drawing
 * table in both directions before it touches the output folder.
 */
const PICTURE_KEYS = [...new Set(loadSeed().products.flatMap((p) => p.picture ?? []))];

/**
 * import.meta.dirname is the folder of this script, so the output path does not depend on the
 * directory the command is started from.
 */
const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'server', 'media', 'products');
/**
 * Side of the square canvas in pixels and also of its viewBox. The pictures use absolute
 * coordinates on a 320 grid, so another value would crop or pad the art rather than scale it.
 */
const SIZE = 320;

// ---------------------------------------------------------------- colour

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Inverse of hex. Channels are rounded and clamped to 0..255, and padStart keeps two digits each,
 * so 7 becomes 07. Without the padding the string would be too short for hex to slice again when a
 * mixed colour is mixed once more.
 */
const toHex = (v: number[]) =>
  '#' +
  v
    .map((n) =>
      Math.round(Math.max(0, Math.min(255, n)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/**
 * Moves each channel the fraction t of the way from a to b, so 0 returns a and 1 returns b. Both
 * colours must be written as # and six digits, because hex slices at fixed positions and a three
 * digit form would yield NaN.
 */
const mix = (a: string, b: string, t: number) => {
  const [x, y] = [hex(a), hex(b)];
  return toHex(x.map((n, i) => n + (y[i] - n) * t));
};
/**
 * Shades towards a dark violet instead of black, which keeps shadows tinted like the ground
 * shadow. With the default 0.2, #ffffff becomes #d2d0d6: red goes from 255 to 255 - 227 * 0.2 =
 * 209.6, rounded to 210.
 */
const dk = (c: string, t = 0.2) => mix(c, '#1c1530', t);
/**
 * The counterpart of dk: a larger t is paler, and 1 gives pure white.
 */
const lt = (c: string, t = 0.3) => mix(c, '#ffffff', t);

// ---------------------------------------------------------------- per-picture defs

let defs: string[] = [];
/**
 * Number for the next def id, shared by gradients and clip paths, so ids within one picture are
 * unique. Like defs it belongs to the picture being drawn: a url returned by grad, radial or clip
 * is valid in that picture only and must not be kept in a module constant.
 */
let gid = 0;

/** A linear gradient across the shape's box; stops as [offset, colour]. */
function grad(stops: [number, string][], x2 = 1, y2 = 0): string {
  // The increment happens while the id is taken, so two calls with the same stops still yield two
  // separate gradients. Nothing is shared or looked up.
  const id = `g${gid++}`;
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // Gradient coordinates default to fractions of the filled shape's bounding box. The default x2 =
  // 1, y2 = 0 therefore runs left to right at any size, and 0, 1 runs top to bottom, which is what
  // shapes lying along the x axis ask for.
  defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`);
  // The return value goes straight into a fill attribute, so callers can pass a gradient wherever
  // a plain colour is accepted.
  return `url(#${id})`;
}

// Round things lit from the upper left.
function radial(c: string, light = 0.35, shade = 0.22): string {
  const id = `g${gid++}`;
  // The light centre sits at 35% across and 30% down the shape's box. The plain colour is reached
  // at 55% of the radius and the shade at its end, and whatever lies beyond the radius keeps the
  // shade colour.
  defs.push(
    `<radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8">` +
      `<stop offset="0" stop-color="${lt(c, light)}"/><stop offset="0.55" stop-color="${c}"/>` +
      `<stop offset="1" stop-color="${dk(c, shade)}"/></radialGradient>`,
  );
  return `url(#${id})`;
}

/** Soft cylinder shading, light on the left. */
const vol = (c: string, light = 0.28, shade = 0.2) =>
  grad([
    [0, lt(c, light)],
    [0.4, c],
    [1, dk(c, shade)],
  ]);

/**
 * Unlike grad this returns a whole attribute, to be placed inside a g tag. Only the geometry of
 * inner counts for clipping, which is why callers pass an arbitrary black fill.
 */
function clip(inner: string): string {
  const id = `c${gid++}`;
  defs.push(`<clipPath id="${id}">${inner}</clipPath>`);
  return `clip-path="url(#${id})"`;
}

// ---------------------------------------------------------------- geometry

type P = [number, number];
/**
 * One decimal is plenty at this canvas size and keeps the markup short: 12.345 becomes 12.3. It
 * also hides floating point tails from the trigonometry in the pictures.
 */
const f = (n: number) => String(Math.round(n * 10) / 10);
const pts = (p: P[]) => p.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');

/** Chaikin corner cutting: a polygon of a few points becomes a soft, rounded outline. */
function smooth(p: P[], rounds = 3, closed = true): P[] {
  // The input array is never changed; each round builds a new one. With rounds = 0 the caller's
  // own array is returned.
  let cur = p;
  for (let r = 0; r < rounds; r++) {
    // An open line keeps its first point, and its last one further down, because corner cutting
    // alone would shorten the line at both ends in every round.
    const next: P[] = closed ? [] : [cur[0]];
    // A closed outline has as many edges as points, an open one has one fewer. Either way a round
    // doubles the number of points, so 4 corners become 32 after three rounds.
    const n = closed ? cur.length : cur.length - 1;
    for (let i = 0; i < n; i++) {
      const a = cur[i];
      // The modulo joins the last point to the first for closed outlines. For open ones i stops
      // early enough that it never wraps.
      const b = cur[(i + 1) % cur.length];
      // The two new points lie a quarter and three quarters along the edge: from (0,0) to (8,0)
      // they are (2,0) and (6,0). The corners themselves disappear, so a smoothed shape is
      // somewhat smaller than its control points suggest.
      next.push([a[0] * 0.75 + b[0] * 0.25, a[1] * 0.75 + b[1] * 0.25]);
      next.push([a[0] * 0.25 + b[0] * 0.75, a[1] * 0.25 + b[1] * 0.75]);
    }
    if (!closed) next.push(cur[cur.length - 1]);
    cur = next;
  }
  return cur;
}

/**
 * The extra argument is raw attribute text, appended unescaped. The same holds for the other shape
 * helpers.
 */
const poly = (p: P[], fill: string, extra = '') =>
  `<polygon points="${pts(p)}" fill="${fill}" ${extra}/>`;
/**
 * Rounds comes after extra, so a caller that only wants a different softness has to pass an empty
 * extra first. Fewer rounds keep visible facets, which suits packs; three suit fruit.
 */
const blob = (p: P[], fill: string, extra = '', rounds = 3) => poly(smooth(p, rounds), fill, extra);
/**
 * Round caps reach half the stroke width past both end points, which matters when a line has to
 * stop at an edge.
 */
const line = (p: P[], color: string, w: number, extra = '') =>
  `<polyline points="${pts(p)}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/**
 * An open smooth line: it starts and ends exactly at the given points, but only passes near the
 * ones in between.
 */
const curve = (p: P[], color: string, w: number, extra = '') =>
  line(smooth(p, 3, false), color, w, extra);

/** A body that is symmetric about cx, given as half widths from the bottom up. */
function lathe(cx: number, profile: [number, number][]): P[] {
  // Points run up the right side and then, from the reversed copy, down the left side, so they
  // form one ring without crossing. For cx = 160 and the profile [40,250], [20,112] the result is
  // (200,250), (180,112), (140,112), (120,250).
  const right = profile.map(([hw, y]): P => [cx + hw, y]);
  // The spread makes a copy first because reverse works in place and would otherwise flip the
  // caller's profile.
  const left = [...profile].reverse().map(([hw, y]): P => [cx - hw, y]);
  return [...right, ...left];
}

/**
 * The corner radius precedes extra, so a square-cornered rect with attributes needs an explicit 0.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${fill}" ${extra}/>`;
const circle = (x: number, y: number, r: number, fill: string, extra = '') =>
  `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}" ${extra}/>`;
const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}" ${extra}/>`;
/**
 * The path data is used as written, without the rounding that the other helpers apply through f.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Wraps markup in a transform. SVG applies the listed steps so that the last one acts first on the
 * drawing, hence translate followed by rotate turns a part about its own origin and then places
 * it.
 */
const g = (transform: string, inner: string) => `<g transform="${transform}">${inner}</g>`;

/** The soft contact shadow every object stands on. */
const ground = (cx: number, y: number, rx: number, ry = 10, opacity = 0.2) =>
  ellipse(cx, y, rx, ry, '#3a2a55', `opacity="${opacity}" filter="url(#soft)"`);

// A highlight streak along the lit side of a glossy body.
const gloss = (x: number, y: number, w: number, h: number, opacity = 0.35) =>
  rect(x, y, w, h, '#ffffff', w / 2, `opacity="${opacity}"`);

/** Seeded scatter, so the output is the same on every run. */
function rng(seed: number) {
  // The shift forces the seed to an unsigned 32-bit integer, the range all the following steps
  // work in.
  let s = seed >>> 0;
  // The state lives in this closure, so each generator has its own sequence. A picture must draw
  // its numbers in a fixed order: one more call in the middle shifts every later value and so
  // changes the rest of that picture.
  return () => {
    // A fixed odd step, wrapped to 32 bits, moves the state on. The lines below only scramble a
    // copy of it, so the sequence does not depend on the scrambled results.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies as 32-bit integers. An ordinary product could pass 2^53 and lose the
    // low bits that the mixing relies on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- lettering

// A small stroke alphabet on a 4 x 6 grid, so packs can carry a word without fonts.
const GLYPHS: Record<string, { w: number; strokes: P[][]; round?: boolean }> = {
  A: {
    w: 4,
    strokes: [
      [
        [0, 6],
        [2, 0],
        [4, 6],
      ],
      [
        [0.8, 3.9],
        [3.2, 3.9],
      ],
    ],
  },
  B: {
    w: 4,
    strokes: [
      [
        [0, 3],
        [3, 3],
        [4, 4],
        [4, 5.2],
        [3, 6],
        [0, 6],
        [0, 0],
        [2.8, 0],
        [3.7, 0.8],
        [3.7, 2.2],
        [2.8, 3],
      ],
    ],
    round: true,
  },
  C: {
    w: 4,
    strokes: [
      [
        [4, 1],
        [3, 0],
        [1, 0],
        [0, 1.2],
        [0, 4.8],
        [1, 6],
        [3, 6],
        [4, 5],
      ],
    ],
    round: true,
  },
  D: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
        [2.4, 6],
        [4, 4.6],
        [4, 1.4],
        [2.4, 0],
        [0, 0],
      ],
    ],
    round: true,
  },
  E: {
    w: 3.6,
    strokes: [
      [
        [3.6, 0],
        [0, 0],
        [0, 6],
        [3.6, 6],
      ],
      [
        [0, 3],
        [3, 3],
      ],
    ],
  },
  F: {
    w: 3.6,
    strokes: [
      [
        [3.6, 0],
        [0, 0],
        [0, 6],
      ],
      [
        [0, 3],
        [3, 3],
      ],
    ],
  },
  G: {
    w: 4,
    strokes: [
      [
        [4, 1],
        [3, 0],
        [1, 0],
        [0, 1.2],
        [0, 4.8],
        [1, 6],
        [3, 6],
        [4, 5],
        [4, 3.4],
        [2.4, 3.4],
      ],
    ],
    round: true,
  },
  H: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
      [
        [4, 0],
        [4, 6],
      ],
      [
        [0, 3],
        [4, 3],
      ],
    ],
  },
  I: {
    w: 0,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
    ],
  },
  J: {
    w: 3.4,
    strokes: [
      [
        [3.4, 0],
        [3.4, 4.6],
        [2.2, 6],
        [1, 6],
        [0, 4.8],
      ],
    ],
    round: true,
  },
  K: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [0, 6],
      ],
      [
        [4, 0],
        [0, 3.6],
      ],
      [
        [1.4, 2.5],
        [4, 6],
      ],
    ],
  },
  L: {
    w: 3.4,
    strokes: [
      [
        [0, 0],
        [0, 6],
        [3.4, 6],
      ],
    ],
  },
  M: {
    w: 4.6,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [2.3, 3.6],
        [4.6, 0],
        [4.6, 6],
      ],
    ],
  },
  N: {
    w: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [4, 6],
        [4, 0],
      ],
    ],
  },
  O: {
    w: 4.4,
    strokes: [
      [
        [1.2, 0],
        [3.2, 0],
        [4.4, 1.4],
        [4.4, 4.6],
        [3.2, 6],
        [1.2, 6],
        [0, 4.6],
        [0, 1.4],
        [1.2, 0],
      ],
    ],
    round: true,
  },
  P: {
    w: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [3, 0],
        [4, 0.9],
        [4, 2.3],
        [3, 3.2],
        [0, 3.2],
      ],
    ],
    round: true,
  },
  R: {
    w: 4,
    strokes: [
      [
        [0, 6],
        [0, 0],
        [3, 0],
        [4, 0.9],
        [4, 2.3],
        [3, 3.2],
        [0, 3.2],
      ],
      [
        [2.2, 3.2],
        [4, 6],
      ],
    ],
    round: true,
  },
  S: {
    w: 4,
    strokes: [
      [
        [4, 0.9],
        [3, 0],
        [1, 0],
        [0, 0.9],
        [0, 2.1],
        [1, 3],
        [3, 3],
        [4, 3.9],
        [4, 5.1],
        [3, 6],
        [1, 6],
        [0, 5.1],
      ],
    ],
    round: true,
  },
  T: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [4, 0],
      ],
      [
        [2, 0],
        [2, 6],
      ],
    ],
  },
  U: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [0, 4.8],
        [1.1, 6],
        [2.9, 6],
        [4, 4.8],
        [4, 0],
      ],
    ],
    round: true,
  },
  W: {
    w: 5,
    strokes: [
      [
        [0, 0],
        [1.2, 6],
        [2.5, 2.2],
        [3.8, 6],
        [5, 0],
      ],
    ],
  },
  Y: {
    w: 4,
    strokes: [
      [
        [0, 0],
        [2, 3],
        [4, 0],
      ],
      [
        [2, 3],
        [2, 6],
      ],
    ],
  },
  '4': {
    w: 4,
    strokes: [
      [
        [3, 6],
        [3, 0],
        [0, 4.2],
        [4, 4.2],
      ],
    ],
  },
  ' ': { w: 1.6, strokes: [] },
};

/** A word centred on (cx, cy), `size` pixels tall. */
function word(text: string, cx: number, cy: number, size: number, color: string, weight = 0.17) {
  // Glyphs are six grid units high, so one unit is a sixth of the wanted height.
  const u = size / 6;
  const gap = 1.7;
  // The text may only use characters that GLYPHS holds. Lower case letters, Q, V, X, Z and digits
  // other than 4 have no entry, and the width sum below would throw on the undefined glyph.
  const chars = [...text].map((ch) => GLYPHS[ch]);
  // Total width in grid units, with gaps only between letters. TEA is 4 + 3.6 + 4 plus two gaps of
  // 1.7, which is 15 units; at size 20 a unit is 3.33 pixels, so the word is 50 pixels wide and
  // starts 25 left of cx.
  const width = chars.reduce((s, c) => s + c.w, 0) + gap * (chars.length - 1);
  let x = cx - (width * u) / 2;
  const y = cy - size / 2;
  const out: string[] = [];
  for (const c of chars) {
    for (const s of c.strokes) {
      // From grid units to canvas pixels. The y axis points down in both, so no flip is needed.
      const p = s.map(([a, b]): P => [x + a * u, y + b * u]);
      // Round glyphs are smoothed as open lines, so their first and last points stay put; that is
      // why D and O repeat their first point to close. A two-point stroke such as the leg of R
      // stays straight. Stroke weight is a fraction of the size, so 20 pixel letters get 3.4 pixel
      // strokes by default.
      out.push(line(c.round ? smooth(p, 2, false) : p, color, size * weight));
    }
    // The same gap as in the width sum has to be used here, or the word would no longer be
    // centred.
    x += (c.w + gap) * u;
  }
  return out.join('');
}

// ---------------------------------------------------------------- packs

type Pouch = { cx: number; top: number; w: number; h: number; color: string; crimp?: string };

/** A stand-up pouch with a crimped top seal and a gusseted bottom. */
function pouch({ cx, top, w, h, color, crimp }: Pouch) {
  // The left and right edges here describe the seal. The body below bulges up to 4 pixels further
  // out on each side before smoothing.
  const l = cx - w / 2;
  const r = cx + w / 2;
  const b = top + h;
  // Half widths from the base up: slightly drawn in at the floor, widest a little below the
  // middle, then straight to the seal. The order matters because lathe expects bottom to top.
  const body = lathe(cx, [
    [w / 2 - 6, b],
    [w / 2 + 3, b - 10],
    [w / 2 + 4, b - h * 0.45],
    [w / 2, top + 14],
    [w / 2, top],
  ]);
  // Without a crimp colour the seal is a darker tone of the pouch itself.
  const band = crimp ?? dk(color, 0.12);
  let s = blob(body, vol(color), '', 2);
  // The seal is painted over the body's top edge, where the corner cutting has rounded the pouch
  // off, so the pack still ends in a straight, full-width strip.
  s += rect(l, top, w, 14, band, 3);
  // One thin ridge every 6 pixels, with a margin at both ends. A pouch 120 wide centred on 140
  // spans 80 to 200 and gets ridges from x = 85 to 193, 19 in all.
  for (let x = l + 5; x < r - 2; x += 6)
    s += rect(x, top + 2, 2, 10, dk(band, 0.15), 1, 'opacity="0.45"');
  // The streak length follows the pouch height, and it starts below the seal so that the ridges
  // stay matt.
  s += gloss(l + 9, top + 24, 8, h * 0.55, 0.28);
  return s;
}

/** A carton seen slightly from the right: front, side and top faces. */
function box(x: number, y: number, w: number, h: number, d: number, color: string, top?: string) {
  // Depth is drawn as d to the right and 0.55 * d upwards. The x, y, w and h given describe the
  // front face only: a box at (70,96) of 118 by 150 with depth 26 reaches x = 214 and y = 81.7.
  const dy = d * 0.55;
  // Side and top faces come first and the front last, so the front's edges cover the joins. The
  // side is darkened and the top lightened from the same base colour, unless the caller gives a
  // colour for the top.
  return (
    poly(
      [
        [x + w, y],
        [x + w + d, y - dy],
        [x + w + d, y + h - dy],
        [x + w, y + h],
      ],
      dk(color, 0.22),
      'stroke-linejoin="round"',
    ) +
    poly(
      [
        [x, y],
        [x + d, y - dy],
        [x + w + d, y - dy],
        [x + w, y],
      ],
      top ?? lt(color, 0.2),
    ) +
    rect(
      x,
      y,
      w,
      h,
      grad([
        [0, lt(color, 0.12)],
        [1, color],
      ]),
      2,
    )
  );
}

/**
 * Lengths are canvas pixels, while neck and shoulder are fractions, so the proportions hold when w
 * or h changes.
 */
type Bottle = {
  cx: number;
  /**
   * The y the bottle stands on. All heights are measured upwards from it, so resizing leaves the
   * base in place.
   */
  bottom: number;
  w: number;
  /**
   * Full height including the cap.
   */
  h: number;
  color: string;
  cap: string;
  /**
   * Neck width as a fraction of w. The cap takes its width from the neck and not from the body.
   */
  neck?: number;
  /**
   * Height of the straight sides as a fraction of h. The remaining part has to be taller than
   * capH, or the profile would fold back on itself between shoulder and neck.
   */
  shoulder?: number;
  /**
   * Cap height in pixels, which does not scale with h.
   */
  capH?: number;
  /**
   * Applies to the body alone; cap and highlight are drawn without it.
   */
  opacity?: number;
};

/** A round-shouldered bottle with a screw cap. */
function bottle({
  cx,
  bottom,
  w,
  h,
  color,
  cap,
  neck = 0.3,
  shoulder = 0.62,
  capH = 26,
  opacity = 1,
}: Bottle) {
  const hw = w / 2;
  // Half the neck width. For w = 96 and neck = 0.34 it is 16.3, and the cap, 3 pixels wider on
  // each side, comes to 38.6.
  const nw = (w * neck) / 2;
  const top = bottom - h;
  // The y where the sides stop being vertical. With bottom = 250, h = 190 and the default 0.62 it
  // is 132.2, while the cap ends at 60 + 26 = 86.
  const sy = bottom - h * shoulder;
  // The profile must keep rising from one entry to the next. The fourth entry sits 45% of the way
  // from the shoulder to the cap, which gives the slope its round start, and the neck ends 2
  // pixels above the cap's lower edge so that no gap shows between them.
  const body = lathe(cx, [
    [hw - 10, bottom],
    [hw, bottom - 6],
    [hw, sy],
    [hw - 4, sy - (sy - top - capH) * 0.45],
    [nw + 2, top + capH + 8],
    [nw, top + capH + 2],
    [nw, top + capH - 2],
  ]);
  // Paint order hides the neck's open end: the body first, then the cap over it, then the darker
  // ring near the cap's lower edge, and the highlight on top.
  return (
    blob(body, vol(color), `opacity="${opacity}"`, 2) +
    rect(cx - nw - 3, top, nw * 2 + 6, capH, vol(cap, 0.3, 0.25), 5) +
    rect(cx - nw - 3, top + capH - 7, nw * 2 + 6, 4, dk(cap, 0.2), 2) +
    gloss(cx - hw + 8, sy + 8, 8, h * shoulder - 40, 0.3)
  );
}

/** A squat glass or plastic jar with a lid; `fill` shows what is inside. */
function jar(
  cx: number,
  bottom: number,
  w: number,
  h: number,
  fill: string,
  lid: string,
  glass = true,
) {
  // h counts from the base to the top of the lid, as for bottle.
  const top = bottom - h;
  // The body begins 16 pixels under the top while the lid is 26 high, so the lid overlaps it by 10
  // and covers the start of the rounded upper corners.
  const body = rect(cx - w / 2, top + 16, w, h - 16, glass ? vol(fill, 0.2, 0.25) : vol(fill), 18);
  // The lid stands out 4 pixels on each side of the body. Pictures that decorate a lid repeat this
  // geometry by hand: the striped lid of the jam jar is clipped to x = 86, width 128 for a jar 120
  // wide centred on 150.
  return (
    body +
    (glass ? rect(cx - w / 2 + 6, top + 18, w - 12, 10, lt(fill, 0.5), 5, 'opacity="0.5"') : '') +
    rect(cx - w / 2 - 4, top, w + 8, 26, vol(lid, 0.3, 0.25), 8) +
    rect(cx - w / 2 - 4, top + 20, w + 8, 5, dk(lid, 0.18), 2) +
    gloss(cx - w / 2 + 8, top + 36, 9, h - 60, 0.35)
  );
}

/** A squeeze tube lying along +x from a crimped end at (0,0); place it with g(). */
function tube(len: number, w: number, color: string, cap: string, band?: string) {
  const hw = w / 2;
  // Where the body ends and narrows towards the cap. The cap starts 4 pixels further on and is 26
  // long, so the tube as a whole ends 4 pixels past len.
  const shoulder = len - 26;
  // The outline runs along the upper edge to the shoulder and back along the lower one. The cast
  // is needed because TypeScript infers number[] for the pairs, not the tuple type P.
  const body = [
    [0, -hw - 2],
    [shoulder - 10, -hw],
    [shoulder + 6, -hw * 0.42],
    [shoulder + 6, hw * 0.42],
    [shoulder - 10, hw],
    [0, hw + 2],
  ] as P[];
  // Shading runs across the tube, from its upper to its lower edge, because the tube lies along x.
  // It is part of the shape, so it turns with the group that places the tube.
  let s = blob(
    body,
    grad(
      [
        [0, lt(color, 0.3)],
        [0.45, color],
        [1, dk(color, 0.22)],
      ],
      0,
      1,
    ),
    '',
    2,
  );
  // The printed band is optional and covers the middle part only: for len = 220 the shoulder is at
  // 194 and the band runs from 24 to about 120. It widens a little towards the crimped end, as the
  // body does.
  if (band)
    s += poly(
      [
        [24, -hw - 1.5],
        [shoulder * 0.62, -hw - 0.5],
        [shoulder * 0.62, hw + 0.5],
        [24, hw + 1.5],
      ],
      band,
    );
  // The crimped end is painted after body and band, so it covers the left edge that the corner
  // cutting has rounded.
  s += rect(-4, -hw - 3, 14, w + 6, dk(color, 0.1), 3);
  // Ridges every 6 pixels across the seal. A width of 62 gives y from -31 to 29, so 11 ridges.
  for (let y = -hw; y < hw; y += 6) s += rect(-2, y, 10, 2, dk(color, 0.25), 1, 'opacity="0.5"');
  // The cap is as wide as half the tube and hides the narrow end of the shoulder.
  s += rect(
    shoulder + 4,
    -hw * 0.5,
    26,
    hw,
    grad(
      [
        [0, lt(cap, 0.3)],
        [1, dk(cap, 0.2)],
      ],
      0,
      1,
    ),
    5,
  );
  // The highlight comes last so that it lies over the band as well as the body.
  s += rect(16, -hw + 5, shoulder * 0.7, 6, '#ffffff', 3, 'opacity="0.35"');
  return s;
}

// ---------------------------------------------------------------- produce helpers

function leaf(x: number, y: number, len: number, angle: number, color: string, vein = true) {
  // The leaf starts at the origin and points along +x, widest at about a third of its length.
  // Corner cutting draws in both tips, so the visible blade is a little shorter than len.
  const body = smooth(
    [
      [0, 0],
      [len * 0.35, -len * 0.26],
      [len, 0],
      [len * 0.35, len * 0.26],
    ],
    3,
  );
  // The angle is in degrees and turns clockwise on screen, because y points down: 0 points right,
  // -90 straight up and -180 left. The base stays at (x, y) for every angle, which lets callers
  // fan leaves out from one point.
  return g(
    `translate(${f(x)} ${f(y)}) rotate(${f(angle)})`,
    poly(
      body,
      grad(
        [
          [0, lt(color, 0.15)],
          [1, dk(color, 0.15)],
        ],
        0,
        1,
      ),
    ) +
      (vein
        ? line(
            [
              [2, 0],
              [len * 0.85, 0],
            ],
            dk(color, 0.25),
            2,
            'opacity="0.6"',
          )
        : ''),
  );
}

// ---------------------------------------------------------------- the pictures

const C = {
  cream: '#f6ead0',
  wheat: '#e7b44c',
  red: '#e2483d',
  orange: '#f28b2c',
  yellow: '#f7c843',
  green: '#3fae5a',
  leaf: '#4c9a3c',
  blue: '#2f7fd6',
  navy: '#23396e',
  purple: '#8a55c9',
  pink: '#ec6fa4',
  brown: '#8a5a34',
  white: '#fbfbf8',
  ink: '#2a2140',
};

/**
 * A picture takes a random source and returns the body markup without an svg wrapper. Drawings
 * that scatter nothing simply leave the parameter out.
 */
type Draw = (r: () => number) => string;

/**
 * A stalk with pairs of small leaves, scaled by s about (x, y). The leaves are drawn without
 * veins, which would be too thick at this size.
 */
function wheatSprig(x: number, y: number, s: number, color: string) {
  let out = line(
    [
      [x, y + 28 * s],
      [x, y - 20 * s],
    ],
    color,
    2.5 * s,
  );
  for (let i = 0; i < 4; i++) {
    // The pairs sit 10 * s apart, from 16 * s above y to 14 * s below it.
    const yy = y - 16 * s + i * 10 * s;
    // -130 and -50 are mirror images about -90, so both leaves point upwards, one to each side.
    out += leaf(x, yy, 13 * s, -130, color, false) + leaf(x, yy, 13 * s, -50, color, false);
  }
  return out;
}

/**
 * Keys double as file names and must match the seed's picture names exactly, since main refuses to
 * run on a difference. Within a drawing later markup covers earlier markup, so each starts with
 * its ground shadow and ends with what stands in front. Objects rest near y = 250, just above the
 * line that svgFor scales about.
 */
const PICTURES: Record<string, Draw> = {
  // ---------------- grocery
  'flour-sack': () => {
    const cx = 160;
    // The zigzag between y = 80 and 96 along the top turns into the rumpled, tied-off edge once it
    // is smoothed.
    const sack = smooth(
      [
        [92, 250],
        [84, 160],
        [96, 96],
        [112, 84],
        [130, 92],
        [146, 80],
        [160, 90],
        [176, 80],
        [192, 92],
        [210, 84],
        [226, 96],
        [238, 160],
        [228, 250],
      ],
      3,
    );
    // The sprig is left of the word and both must fit on the orange panel. ATTA at size 24 is 84.4
    // wide, so centred on 174 it spans about 132 to 216, inside the inner panel that ends at 220.
    return (
      ground(cx, 252, 82) +
      poly(sack, vol(C.cream, 0.4, 0.18)) +
      path(
        'M104 104 Q160 122 218 104',
        'none',
        `stroke="${dk(C.cream, 0.2)}" stroke-width="3" opacity="0.6"`,
      ) +
      rect(110, 96, 100, 10, C.red, 5) +
      rect(96, 140, 130, 74, C.orange, 14) +
      rect(102, 146, 118, 62, lt(C.orange, 0.15), 10) +
      wheatSprig(118, 176, 0.95, '#fff3cf') +
      word('ATTA', 174, 177, 24, '#ffffff', 0.2) +
      ellipse(214, 246, 42, 12, '#f3e7cf') +
      ellipse(214, 240, 34, 12, '#fbf3e2')
    );
  },
  'rice-bag': (r) => {
    let grains = '';
    for (let i = 0; i < 38; i++) {
      const x = 190 + (r() - 0.5) * 80;
      // Random height up to 16 pixels, plus a drop that grows with the distance from the centre,
      // at most 40 * 0.15 = 6. This lets the heap fall off towards its sides.
      const y = 240 - r() * 16 + Math.abs(x - 190) * 0.15;
      // The rotation names the grain's own centre. Without it the grain would swing around the
      // canvas corner and land somewhere else.
      grains += ellipse(
        x,
        y,
        5,
        2.2,
        '#fffdf5',
        `transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})" stroke="#e6dcc4" stroke-width="0.8"`,
      );
    }
    // The grains printed on the pack sit on a grid, five to a row, and take their angles from (i *
    // 37) % 180, not from the random source, so they leave the loose grains' sequence alone.
    return (
      ground(150, 252, 78) +
      pouch({ cx: 140, top: 64, w: 120, h: 186, color: '#f4f1e6', crimp: '#2f8f5b' }) +
      rect(92, 96, 96, 48, '#2f8f5b', 10) +
      word('RICE', 140, 120, 22, '#ffffff') +
      rect(100, 158, 80, 56, '#fffaf0', 24) +
      Array.from({ length: 14 }, (_, i) =>
        ellipse(
          112 + (i % 5) * 14,
          172 + Math.floor(i / 5) * 14,
          5,
          2,
          '#e8dfc9',
          `transform="rotate(${(i * 37) % 180} ${112 + (i % 5) * 14} ${172 + Math.floor(i / 5) * 14})"`,
        ),
      ).join('') +
      grains
    );
  },
  'dal-pack': (r) => {
    let window = '';
    // The dots are scattered over a plain rectangle slightly larger than the rounded window allows
    // for; the clip further down trims those that fall into its corners.
    for (let i = 0; i < 60; i++)
      window += circle(110 + r() * 100, 150 + r() * 64, 4.2, r() > 0.5 ? '#f5b53a' : '#f0a21f');
    let pile = '';
    for (let i = 0; i < 34; i++) {
      const x = 232 + (r() - 0.5) * 62;
      // The allowed height shrinks with the distance from the middle, from 20 at the centre to 4.5
      // at the edge 31 pixels away, which makes a mound without any sorting or stacking.
      pile += circle(
        x,
        244 - r() * (20 - Math.abs(x - 232) * 0.5),
        4.2,
        r() > 0.5 ? '#f7bd45' : '#eda425',
      );
    }
    // The clip rectangle and the white outline drawn after it share the same numbers, so the frame
    // hides the cut edge of the contents. Change both together.
    return (
      ground(165, 252, 92) +
      pouch({ cx: 160, top: 68, w: 130, h: 180, color: '#e24a3b' }) +
      word('DAL', 160, 116, 26, '#ffffff', 0.2) +
      `<g ${clip(rect(108, 146, 104, 72, '#000', 30))}>${rect(100, 140, 120, 90, '#fde9c0')}${window}</g>` +
      rect(108, 146, 104, 72, 'none', 30, 'stroke="#ffffff" stroke-width="4"') +
      pile
    );
  },
  'cooking-oil': () =>
    ground(160, 252, 60) +
    bottle({ cx: 160, bottom: 250, w: 96, h: 190, color: '#f3c230', cap: '#d94a2f', neck: 0.34 }) +
    rect(118, 150, 84, 62, '#fff6d6', 10) +
    path(
      'M160 160 C150 174 146 182 146 188 A14 14 0 0 0 174 188 C174 182 170 174 160 160Z',
      '#f0a92a',
    ) +
    word('OIL', 160, 202, 12, '#b0542a', 0.2) +
    leaf(116, 236, 40, -160, C.leaf) +
    circle(226, 222, 24, '#f7c843') +
    Array.from({ length: 12 }, (_, i) => leaf(226, 222, 30, i * 30, '#f5b026', false)).join('') +
    circle(226, 222, 14, '#6b4424'),
  'white-pouch': (r) => {
    let pile = '';
    for (let i = 0; i < 44; i++) {
      const x = 226 + (r() - 0.5) * 56;
      // The same mound rule with steeper sides: 22 pixels high in the middle, 5.2 at the edge 28
      // pixels out.
      const y = 240 - r() * (22 - Math.abs(x - 226) * 0.6);
      // x and y are the centre of the crystal, so half its size is subtracted for the corner while
      // the rotation uses the centre itself.
      pile += rect(
        x - 3,
        y - 3,
        6,
        6,
        r() > 0.5 ? '#ffffff' : '#e3ebf5',
        1.5,
        `transform="rotate(${f(r() * 90)} ${f(x)} ${f(y)})"`,
      );
    }
    return (
      ground(160, 252, 90) +
      pouch({ cx: 140, top: 70, w: 124, h: 178, color: '#f7f8fb', crimp: '#2f6fd0' }) +
      rect(88, 104, 104, 70, '#2f6fd0', 12) +
      [0, 1, 2, 3, 4, 5]
        .map((i) => circle(104 + i * 15, 148, 5, '#ffffff', 'opacity="0.9"'))
        .join('') +
      rect(100, 120, 80, 8, '#ffffff', 4, 'opacity="0.7"') +
      rect(88, 186, 104, 10, '#e44a3d', 5) +
      ellipse(226, 246, 40, 10, '#d7dde8') +
      pile
    );
  },
  'spice-boxes': (r) => {
    let chilli = '';
    let haldi = '';
    for (let i = 0; i < 60; i++) {
      // Half a turn only: the sine is then never negative, so subtracting it puts every grain at
      // or above the base line and the heap becomes a dome.
      const a = r() * Math.PI;
      // The distance is used as drawn, without a square root, so grains crowd towards the middle
      // of the heap. Both heaps share the angle and the distance and differ only in position and
      // colour.
      const d = r();
      chilli += circle(
        104 + Math.cos(a) * 34 * d,
        246 - Math.sin(a) * 14 * d,
        3,
        r() > 0.5 ? '#d8322a' : '#b8241e',
      );
      haldi += circle(
        220 + Math.cos(a) * 34 * d,
        246 - Math.sin(a) * 14 * d,
        3,
        r() > 0.5 ? '#f6b21a' : '#e39a0c',
      );
    }
    // The two boxes differ in position and colours only. Label parts are offsets from the front
    // face's corner, and the face is 72 wide, so x + 36 is its middle.
    const spiceBox = (x: number, y: number, c: string, label: string) =>
      box(x, y, 72, 120, 22, c) +
      rect(x + 8, y + 36, 56, 44, '#fff7e6', 8) +
      circle(x + 36, y + 58, 14, label) +
      rect(x + 8, y + 94, 56, 8, lt(c, 0.35), 4);
    return (
      ground(160, 250, 100) +
      spiceBox(62, 92, '#c8302a', '#d8322a') +
      spiceBox(170, 104, '#e8a214', '#f2b31c') +
      ellipse(104, 248, 40, 9, '#b8241e') +
      ellipse(220, 248, 40, 9, '#e39a0c') +
      chilli +
      haldi
    );
  },
  'seed-pouch': (r) => {
    let seeds = '';
    for (let i = 0; i < 70; i++) {
      const x = 112 + r() * 96;
      // These ranges lie within the pouch, which spans 98 to 222, so the seeds need no clip path.
      const y = 140 + r() * 84;
      seeds += ellipse(
        x,
        y,
        5,
        1.8,
        r() > 0.5 ? '#8a6a3a' : '#6f5229',
        `transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"`,
      );
    }
    let pile = '';
    for (let i = 0; i < 40; i++) {
      const x = 232 + (r() - 0.5) * 60;
      // Mound height falls from 18 in the middle to 3 at the edge 30 pixels out.
      const y = 244 - r() * (18 - Math.abs(x - 232) * 0.5);
      pile += ellipse(
        x,
        y,
        5,
        1.8,
        r() > 0.5 ? '#8a6a3a' : '#6f5229',
        `transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"`,
      );
    }
    // The label is painted after the seeds and the loose pile last, so the pile lies in front of
    // the pack.
    return (
      ground(165, 252, 92) +
      pouch({ cx: 160, top: 76, w: 124, h: 172, color: '#efe6cf', crimp: '#4b8f3a' }) +
      `<g opacity="0.95">${seeds}</g>` +
      rect(106, 104, 108, 26, '#4b8f3a', 8) +
      word('JEERA', 160, 117, 13, '#ffffff', 0.2) +
      pile
    );
  },

  // ---------------- packaged food
  noodles: () => {
    let waves = '';
    for (let i = 0; i < 5; i++) {
      const y = 158 + i * 10;
      // Heights alternate between y and y - 6, and the smoothing turns this zigzag into a wave.
      // Five copies, 10 pixels apart, fill the bowl.
      waves += curve(
        [
          [124, y],
          [134, y - 6],
          [144, y],
          [154, y - 6],
          [164, y],
          [174, y - 6],
          [184, y],
          [194, y - 6],
        ],
        '#f7d27a',
        4,
      );
    }
    return (
      ground(160, 250, 100) +
      blob(
        [
          [62, 100],
          [258, 96],
          [262, 236],
          [58, 240],
        ],
        vol('#f5c518', 0.3, 0.12),
        '',
        1,
      ) +
      rect(58, 94, 206, 12, '#e2a90f', 4) +
      rect(56, 232, 210, 12, '#e2a90f', 4) +
      rect(74, 116, 172, 30, '#e23a2f', 8) +
      word('NOODLES', 160, 131, 15, '#ffffff', 0.2) +
      ellipse(160, 190, 60, 34, '#ffffff') +
      ellipse(160, 194, 52, 26, '#e45c2a') +
      waves +
      leaf(210, 178, 20, -30, C.green, false) +
      circle(112, 206, 6, '#e23a2f')
    );
  },
  biscuits: () => {
    // Drawn about its own centre, so the angle turns it in place and x, y say where the middle
    // goes.
    const bisc = (x: number, y: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(-30, -20, 60, 40, '#e2a552', 6) +
          rect(-27, -17, 54, 34, '#eab262', 5) +
          [-15, 0, 15]
            .flatMap((dx) => [-7, 7].map((dy) => circle(dx, dy, 2.2, '#b97a34')))
            .join(''),
      );
    // Everything printed on the packet is inside the rotated group and so tilts with it. The
    // biscuits are outside and bring their own angles.
    return (
      ground(160, 250, 104) +
      g(
        'rotate(-8 160 150)',
        blob(
          [
            [58, 112],
            [262, 112],
            [270, 132],
            [270, 176],
            [262, 196],
            [58, 196],
            [50, 176],
            [50, 132],
          ],
          vol('#f4d35e', 0.3, 0.12),
          '',
          1,
        ) +
          rect(44, 110, 16, 88, '#e2b43c', 4) +
          rect(260, 110, 16, 88, '#e2b43c', 4) +
          rect(96, 124, 128, 60, '#f7f2e3', 12) +
          word('BISCUITS', 160, 154, 16, '#c2452f', 0.18) +
          circle(76, 154, 12, '#e0483b') +
          circle(244, 154, 12, '#e0483b'),
      ) +
      bisc(104, 228, -12) +
      bisc(176, 232, 8) +
      bisc(240, 222, -4)
    );
  },
  namkeen: (r) => {
    let sev = '';
    for (let i = 0; i < 36; i++) {
      const x = 236 + (r() - 0.5) * 64;
      // The mound rule again: up to 22 pixels in the middle and 6 at the edge 32 pixels out.
      const y = 242 - r() * (22 - Math.abs(x - 236) * 0.5);
      const a = r() * Math.PI;
      // Each strand is a short line from its random point in a random direction. The vertical
      // reach is 5 against 9 sideways, so the strands look as if they lie flat.
      sev += line(
        [
          [x, y],
          [x + Math.cos(a) * 9, y + Math.sin(a) * 5],
        ],
        r() > 0.5 ? '#f2b640' : '#d9902a',
        3,
      );
    }
    const packet = blob(
      [
        [80, 78],
        [200, 78],
        [210, 110],
        [212, 200],
        [202, 240],
        [78, 240],
        [70, 200],
        [70, 110],
      ],
      vol('#e84a2f', 0.3, 0.18),
      '',
      2,
    );
    // Both end strips are painted over the packet because its outline is rounded there. The ten
    // ridges run from x = 80 to 192.5 and stay within the upper strip.
    return (
      ground(165, 252, 96) +
      packet +
      poly(
        [
          [76, 70],
          [204, 70],
          [198, 86],
          [82, 86],
        ],
        '#c5331f',
      ) +
      poly(
        [
          [76, 248],
          [204, 248],
          [198, 232],
          [82, 232],
        ],
        '#c5331f',
      ) +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
        .map((i) => rect(80 + i * 12.5, 72, 3, 12, '#9e2716', 1, 'opacity="0.6"'))
        .join('') +
      path('M90 120 Q140 100 196 124 L196 150 Q140 128 90 150Z', '#f7c843') +
      word('NAMKEEN', 142, 136, 11, '#c5331f', 0.22) +
      ellipse(140, 192, 44, 28, '#f8dca0') +
      ellipse(140, 196, 36, 20, '#e5a43a') +
      ellipse(226, 246, 42, 9, '#d9902a') +
      sev
    );
  },
  'jam-jar': () =>
    ground(150, 252, 72) +
    jar(150, 250, 120, 160, '#c8203a', '#ffffff') +
    `<g ${clip(rect(86, 90, 128, 26, '#000', 8))}>${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(86 + i * 16, 90, 8, 26, '#e03a4a')).join('')}${[0, 1].map((i) => rect(86, 92 + i * 13, 128, 6, '#e03a4a', 0, 'opacity="0.6"')).join('')}</g>` +
    rect(102, 150, 96, 60, '#fff5e6', 12) +
    word('JAM', 150, 180, 22, '#c8203a', 0.2) +
    g(
      'translate(236 230)',
      blob(
        [
          [-22, -14],
          [22, -14],
          [18, 10],
          [0, 26],
          [-18, 10],
        ],
        radial('#e5303f'),
        '',
        3,
      ) +
        Array.from({ length: 8 }, (_, i) =>
          circle(-12 + (i % 4) * 8, -4 + Math.floor(i / 4) * 10, 1.6, '#ffe07a'),
        ).join('') +
        leaf(0, -14, 16, -150, C.green, false) +
        leaf(0, -14, 16, -30, C.green, false),
    ),
  'idli-mix': () => {
    // Three stacked ellipses, each higher than the one before: rim, top and highlight. All offsets
    // scale with s, so the one beside the box can be larger.
    const idli = (x: number, y: number, s: number) =>
      ellipse(x, y, 22 * s, 12 * s, '#e9e1cc') +
      ellipse(x, y - 2 * s, 21 * s, 9 * s, '#fffdf6') +
      ellipse(x - 5 * s, y - 5 * s, 8 * s, 3 * s, '#ffffff');
    // The idlis sit on the printed leaf in two rows. The lower one is drawn after the upper pair
    // and overlaps them.
    return (
      ground(160, 250, 104) +
      box(70, 90, 150, 156, 30, '#2d8d60') +
      rect(80, 102, 130, 34, '#f6c544', 8) +
      word('IDLI', 145, 119, 18, '#2d6a45', 0.2) +
      ellipse(145, 196, 56, 32, '#1f6a3c') +
      leaf(145, 196, 60, -170, '#5fb04a', false) +
      leaf(145, 196, 60, -10, '#5fb04a', false) +
      idli(124, 186, 0.95) +
      idli(166, 186, 0.95) +
      idli(145, 208, 0.95) +
      ellipse(248, 240, 30, 10, '#1f6a3c') +
      idli(248, 232, 1.05)
    );
  },
  tea: (r) => {
    let leaves = '';
    for (let i = 0; i < 20; i++) {
      // The range is shifted left by 30 when used, so the specks land between x = 82 and 106.
      const x = 112 + r() * 24;
      leaves += ellipse(x - 30, 240 - r() * 8, 3, 1.6, '#3d2a1a');
    }
    // The cup's handle is an open path with a stroke and no fill; the tea surface is drawn before
    // it. The specks come last and lie over the foot of the box.
    return (
      ground(170, 252, 100) +
      box(70, 96, 118, 150, 26, '#1f7a4c') +
      rect(80, 110, 98, 36, '#f3d36b', 8) +
      word('TEA', 129, 128, 20, '#1f5a38', 0.2) +
      leaf(104, 196, 40, -40, '#6cc04a') +
      leaf(112, 200, 40, -80, '#58ad3c') +
      path('M198 190 L262 190 L256 240 Q230 250 204 240 Z', '#ffffff') +
      ellipse(230, 192, 32, 7, '#b5672c') +
      path('M260 200 q22 4 10 24 q-6 6 -14 4', 'none', 'stroke="#ffffff" stroke-width="6"') +
      curve(
        [
          [222, 180],
          [216, 168],
          [226, 158],
          [220, 144],
        ],
        '#ffffff',
        4,
        'opacity="0.7"',
      ) +
      curve(
        [
          [238, 178],
          [232, 166],
          [242, 156],
          [236, 146],
        ],
        '#ffffff',
        4,
        'opacity="0.6"',
      ) +
      leaves
    );
  },
  'coffee-jar': (r) => {
    let granules = '';
    for (let i = 0; i < 60; i++)
      granules += rect(102 + r() * 96, 120 + r() * 110, 5, 4, r() > 0.5 ? '#4a2a17' : '#6b3d20', 1);
    return (
      ground(160, 252, 90) +
      `<g ${clip(rect(94, 106, 112, 144, '#000', 20))}>${rect(94, 106, 112, 144, '#7a4726')}${granules}</g>` +
      jar(150, 250, 112, 156, '#9a6a45', '#3a2418') +
      rect(102, 150, 96, 58, '#f3e1c4', 10) +
      g(
        'translate(150 179) rotate(-30)',
        ellipse(0, 0, 14, 19, '#5a321b') +
          path('M0 -17 Q-6 0 0 17', 'none', 'stroke="#c49a6c" stroke-width="3"'),
      ) +
      path('M206 204 L262 204 L258 244 Q234 252 210 244 Z', '#d94a3a') +
      ellipse(234, 205, 28, 6, '#5a321b') +
      curve(
        [
          [228, 194],
          [222, 182],
          [232, 172],
          [226, 158],
        ],
        '#ffffff',
        4,
        'opacity="0.6"',
      )
    );
  },
  'cereal-box': (r) => {
    let flakes = '';
    for (let i = 0; i < 16; i++)
      flakes += blob(
        [
          [0, 0],
          [10, -3],
          [13, 6],
          [3, 9],
        ].map(([x, y]): P => [x + 112 + r() * 60, y + 164 + r() * 14]),
        r() > 0.5 ? '#f1b640' : '#e39d2b',
        '',
        2,
      );
    // The rays are one short bar above the sun, turned in steps of 36 degrees about the sun's
    // centre (150,110), so ten of them close the circle.
    return (
      ground(160, 252, 96) +
      box(84, 70, 134, 178, 26, '#f08a24') +
      circle(150, 110, 26, '#ffd54a') +
      Array.from({ length: 10 }, (_, i) =>
        g(`rotate(${i * 36} 150 110)`, rect(148, 72, 4, 10, '#ffd54a', 2)),
      ).join('') +
      path('M104 176 Q151 238 198 176 Z', '#ffffff') +
      flakes +
      rect(104, 174, 94, 6, '#ffffff', 3) +
      ellipse(244, 238, 12, 14, radial('#d92d3a')) +
      leaf(244, 226, 14, -70, C.green, false)
    );
  },

  // ---------------- fruits and vegetables
  onion: () => {
    const onion = (x: number, y: number, s: number) => {
      // The outline is written around (0,0) and then scaled and moved point by point. Because no
      // group transform is used, the stroke widths below have to be multiplied by s as well.
      const body = smooth(
        [
          [0, -62],
          [10, -40],
          [44, -14],
          [44, 22],
          [20, 42],
          [-20, 42],
          [-44, 22],
          [-44, -14],
          [-10, -40],
        ].map(([a, b]): P => [x + a * s, y + b * s]),
        3,
      );
      // The lighter and darker curves follow the two sides of the bulb, and the line at the top
      // starts exactly at the outline's tip control point, 62 * s above the centre.
      return (
        poly(body, radial('#b0346a', 0.3, 0.25)) +
        curve(
          [
            [x - 6 * s, y - 44 * s],
            [x - 30 * s, y - 10 * s],
            [x - 22 * s, y + 30 * s],
          ],
          '#e47aa8',
          3 * s,
          'opacity="0.6"',
        ) +
        curve(
          [
            [x + 6 * s, y - 44 * s],
            [x + 28 * s, y - 10 * s],
            [x + 20 * s, y + 32 * s],
          ],
          '#7d1f4a',
          3 * s,
          'opacity="0.5"',
        ) +
        line(
          [
            [x, y - 62 * s],
            [x + 4 * s, y - 76 * s],
          ],
          '#c9a07a',
          5 * s,
        ) +
        [-8, 0, 8]
          .map((d) =>
            line(
              [
                [x + d * 0.6 * s, y + 40 * s],
                [x + d * s, y + 50 * s],
              ],
              '#d9bf98',
              2 * s,
            ),
          )
          .join('')
      );
    };
    // The larger onion on the right is drawn first, so the left one overlaps it and appears
    // nearer. The tomato and apple pairs are built the same way.
    return ground(160, 250, 110) + onion(202, 184, 1.25) + onion(114, 198, 1.12);
  },
  potato: () => {
    // The outline is given in fractions of the half axes, uneven on purpose of shape: one end is
    // blunter than the other. The spots use the same fractions and therefore stay on the potato
    // for any rx and ry.
    const potato = (x: number, y: number, rx: number, ry: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        blob(
          [
            [-rx, -ry * 0.2],
            [-rx * 0.7, -ry],
            [rx * 0.3, -ry * 1.05],
            [rx, -ry * 0.4],
            [rx * 0.92, ry * 0.6],
            [0, ry],
            [-rx * 0.8, ry * 0.75],
          ],
          radial('#d6a463', 0.3, 0.25),
        ) +
          [
            [-0.4, -0.3],
            [0.3, 0.2],
            [0.5, -0.5],
            [-0.2, 0.5],
          ]
            .map(([u, v]) => ellipse(u * rx, v * ry, 3, 2, '#a87540'))
            .join(''),
      );
    return (
      ground(160, 250, 104) +
      potato(112, 210, 52, 36, -14) +
      potato(208, 212, 50, 34, 12) +
      potato(160, 168, 54, 38, 4)
    );
  },
  tomato: () => {
    // The five sepals fan out from one point near the top, 48 degrees apart and centred on
    // straight up: -186, -138, -90, -42 and 6 degrees. The highlight is rotated about its own
    // centre.
    const tomato = (x: number, y: number, s: number) =>
      ellipse(x, y, 50 * s, 44 * s, radial('#e8362c', 0.35, 0.22)) +
      path(
        `M${x - 30 * s} ${y - 30 * s} Q${x} ${y - 48 * s} ${x + 30 * s} ${y - 30 * s}`,
        'none',
        `stroke="#c1241c" stroke-width="${2 * s}" opacity="0.4"`,
      ) +
      Array.from({ length: 5 }, (_, i) =>
        leaf(x, y - 40 * s, 22 * s, -90 + (i - 2) * 48, '#3f9a3a', false),
      ).join('') +
      line(
        [
          [x, y - 40 * s],
          [x + 3 * s, y - 56 * s],
        ],
        '#3f8a33',
        5 * s,
      ) +
      ellipse(
        x - 20 * s,
        y - 16 * s,
        10 * s,
        6 * s,
        '#ffffff',
        `opacity="0.45" transform="rotate(-35 ${x - 20 * s} ${y - 16 * s})"`,
      );
    return ground(160, 250, 110) + tomato(202, 190, 1.15) + tomato(112, 204, 1.02);
  },
  banana: () => {
    // Every banana starts at the same point (118,104) and only its angle and length vary, so the
    // four form a hand. The gradient is vertical in the banana's own coordinates and turns with
    // it.
    const banana = (a: number, len: number) =>
      g(
        `translate(118 104) rotate(${a})`,
        blob(
          [
            [0, -4],
            [len * 0.35, 6],
            [len * 0.75, 4],
            [len, -14],
            [len + 6, -6],
            [len * 0.8, 24],
            [len * 0.4, 30],
            [4, 10],
          ],
          grad(
            [
              [0, '#fbe169'],
              [0.5, '#f5cc2e'],
              [1, '#dca51e'],
            ],
            0,
            1,
          ),
          '',
          3,
        ) +
          rect(len - 2, -16, 12, 8, '#6b4a22', 3, `transform="rotate(30 ${len} -12)"`) +
          curve(
            [
              [10, 8],
              [len * 0.4, 20],
              [len * 0.78, 14],
            ],
            '#e2b02a',
            2,
            'opacity="0.7"',
          ),
      );
    // Steepest first, flattest last, so each banana lies over the one below it. The stem piece is
    // painted at the end because it has to cover the point where all four meet.
    return (
      ground(175, 250, 90) +
      banana(58, 150) +
      banana(44, 156) +
      banana(30, 156) +
      banana(16, 150) +
      rect(100, 84, 28, 26, '#7a8a2c', 8, 'transform="rotate(-20 114 96)"')
    );
  },
  mango: () => {
    // The gradient's end at (1, 0.6) makes the colour run diagonally, from yellow at the stem end
    // to red. The green patch borrows the blur filter that svgFor puts into each picture.
    const mango = (x: number, y: number, s: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a}) scale(${s})`,
        blob(
          [
            [-70, 4],
            [-58, -30],
            [-20, -46],
            [30, -44],
            [68, -20],
            [76, 14],
            [52, 40],
            [0, 44],
            [-46, 34],
          ],
          grad(
            [
              [0, '#f9d648'],
              [0.55, '#f6a92a'],
              [1, '#ec6a2c'],
            ],
            1,
            0.6,
          ),
          '',
          3,
        ) +
          ellipse(-40, -22, 22, 9, '#ffffff', 'opacity="0.35" transform="rotate(-20 -40 -22)"') +
          ellipse(-60, -8, 12, 16, '#b7c94a', 'opacity="0.55" filter="url(#soft)"') +
          line(
            [
              [-66, -6],
              [-80, -16],
            ],
            '#6b4a22',
            5,
          ) +
          leaf(-80, -16, 52, -160, '#3f9a3a'),
      );
    return ground(165, 250, 108) + mango(178, 208, 1, -8) + mango(150, 148, 0.88, 12);
  },
  coriander: () => {
    // Three leaflets spread 52 degrees to either side of the middle one. The veins are added in a
    // second pass, so no leaflet covers the vein of its neighbour.
    const trefoil = (x: number, y: number, a: number, s: number) =>
      g(
        `translate(${f(x)} ${f(y)}) rotate(${f(a)}) scale(${s})`,
        [-52, 0, 52]
          .map((t) =>
            g(
              `rotate(${t})`,
              blob(
                [
                  [0, 0],
                  [-8, -10],
                  [-7, -20],
                  [0, -24],
                  [7, -20],
                  [8, -10],
                ],
                t === 0 ? '#5cb842' : '#4aa838',
                '',
                2,
              ),
            ),
          )
          .join('') +
          [-52, 0, 52]
            .map((t) =>
              g(
                `rotate(${t})`,
                line(
                  [
                    [0, 0],
                    [0, -16],
                  ],
                  '#3a8a2c',
                  1.6,
                ),
              ),
            )
            .join(''),
      );
    let out = ground(160, 252, 76);
    // Pairs of tilt in degrees away from upright, negative to the left, and stem length. The
    // middle stems are the longest, which gives the bunch its rounded top.
    const stems: [number, number][] = [
      [-34, 120],
      [-18, 140],
      [-4, 150],
      [10, 146],
      [24, 132],
      [38, 112],
    ];
    for (const [a, len] of stems) {
      // Subtracting 90 turns a tilt from upright into an angle from the x axis, so a tilt of 0
      // points straight up.
      const rad = ((a - 90) * Math.PI) / 180;
      // All stems start at (160,240). For the pair [10,146] the angle is -80 degrees and the tip
      // is about (185.4, 96.2).
      const tip: P = [160 + Math.cos(rad) * len, 240 + Math.sin(rad) * len];
      // The middle point is moved sideways by a * 0.2, in the direction of the tilt, so each stem
      // bows outwards.
      out += curve(
        [
          [160, 240],
          [160 + Math.cos(rad) * len * 0.5 + a * 0.2, 240 + Math.sin(rad) * len * 0.5],
          tip,
        ],
        '#7cc05a',
        3.5,
      );
      // Two side leaves for each stem, given as position along the stem and side: one to the left
      // at 55% and one to the right at 75%.
      for (const [t, side] of [
        [0.55, -1],
        [0.75, 1],
      ] as [number, number][]) {
        // The side twig starts on the straight line from root to tip, not on the bowed curve, so
        // it may begin slightly beside the drawn stem.
        const bx = 160 + Math.cos(rad) * len * t;
        const by = 240 + Math.sin(rad) * len * t;
        const lx = bx + side * 20;
        const ly = by - 10;
        out +=
          line(
            [
              [bx, by],
              [lx, ly],
            ],
            '#7cc05a',
            2.5,
          ) + trefoil(lx, ly, a + side * 50, 0.9);
      }
      // The tip leaf is larger and is added after the side leaves of its stem, so it lies over
      // them.
      out += trefoil(tip[0], tip[1], a, 1.15);
    }
    // The tie goes on last, because it has to cover all the stems where they run close together
    // above the root point.
    return out + rect(148, 206, 24, 14, '#e24a3b', 4);
  },
  'green-chilli': () => {
    // The pod points along +x. Its last control point lies 12 pixels past len and 12 lower, which
    // bends the tip downwards before the group's rotation is applied.
    const chilli = (x: number, y: number, a: number, len: number, c: string) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        blob(
          [
            [0, -9],
            [len * 0.5, -9],
            [len * 0.85, -2],
            [len + 12, 12],
            [len * 0.8, 6],
            [len * 0.5, 9],
            [0, 9],
          ],
          grad(
            [
              [0, lt(c, 0.3)],
              [1, dk(c, 0.2)],
            ],
            0,
            1,
          ),
          '',
          3,
        ) +
          rect(-16, -7, 18, 14, '#4f7a2a', 6) +
          line(
            [
              [-14, 0],
              [-30, -8],
            ],
            '#4f7a2a',
            5,
          ) +
          line(
            [
              [10, -4],
              [len * 0.6, -4],
            ],
            '#ffffff',
            3,
            'opacity="0.35"',
          ),
      );
    return (
      ground(160, 250, 104) +
      chilli(86, 160, 14, 150, '#3f9a34') +
      chilli(80, 196, 4, 160, '#2f8a2e') +
      chilli(96, 226, -8, 140, '#49a63c')
    );
  },
  okra: () => {
    // Unlike the chilli the pod has a fixed length of 146. The two dark lines follow its edges as
    // ridges, and the cap is drawn after them to cover where they start.
    const pod = (x: number, y: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        blob(
          [
            [0, -12],
            [70, -10],
            [130, -2],
            [146, 0],
            [130, 3],
            [70, 11],
            [0, 12],
          ],
          grad(
            [
              [0, '#8fd45a'],
              [0.5, '#5fb23a'],
              [1, '#3f8a2a'],
            ],
            0,
            1,
          ),
          '',
          3,
        ) +
          line(
            [
              [6, -4],
              [120, -2],
            ],
            '#3f8a2a',
            2,
            'opacity="0.6"',
          ) +
          line(
            [
              [6, 4],
              [120, 2],
            ],
            '#3f8a2a',
            2,
            'opacity="0.6"',
          ) +
          blob(
            [
              [-22, -12],
              [6, -13],
              [6, 13],
              [-22, 12],
            ],
            '#7aa83a',
            '',
            2,
          ) +
          line(
            [
              [-20, 0],
              [-34, -4],
            ],
            '#6a8f30',
            6,
          ),
      );
    // The pods begin far apart and lean towards each other: with angles from 22 to -12 degrees all
    // four tips end between about y = 195 and 208.
    return (
      ground(160, 250, 104) +
      pod(92, 140, 22) +
      pod(86, 178, 10) +
      pod(90, 214, -4) +
      pod(110, 238, -12)
    );
  },
  apple: () => {
    // The middle points at top and bottom lie closer to the centre than their neighbours, -36
    // against -46 and 40 against 46. After smoothing that leaves the two dimples of an apple.
    const apple = (x: number, y: number, s: number) =>
      blob(
        [
          [0, -36],
          [26, -46],
          [50, -28],
          [52, 14],
          [30, 46],
          [0, 40],
          [-30, 46],
          [-52, 14],
          [-50, -28],
          [-26, -46],
        ].map(([a, b]): P => [x + a * s, y + b * s]),
        radial('#d8262f', 0.38, 0.25),
        '',
        3,
      ) +
      ellipse(
        x - 24 * s,
        y - 16 * s,
        9 * s,
        13 * s,
        '#ffffff',
        `opacity="0.4" transform="rotate(20 ${x - 24 * s} ${y - 16 * s})"`,
      ) +
      curve(
        [
          [x, y - 36 * s],
          [x + 2 * s, y - 50 * s],
          [x + 8 * s, y - 60 * s],
        ],
        '#6b4424',
        5 * s,
      ) +
      leaf(x + 4 * s, y - 50 * s, 34 * s, -30, '#49a63c');
    return ground(160, 250, 110) + apple(204, 188, 1.15) + apple(112, 200, 1.02);
  },
  ginger: () => {
    // The rotation is an attribute of the ellipse itself, so the highlight of its gradient turns
    // along with it.
    const knob = (x: number, y: number, rx: number, ry: number, a: number) =>
      ellipse(x, y, rx, ry, radial('#d9b274', 0.3, 0.22), `transform="rotate(${a} ${x} ${y})"`);
    // The big piece is drawn first and the smaller knobs overlap its rim, which hides the joins.
    // The two pale ellipses at the end are cut surfaces on the upper knobs.
    return (
      ground(160, 248, 104) +
      knob(160, 206, 74, 30, -6) +
      knob(104, 178, 30, 20, -50) +
      knob(188, 170, 32, 20, -70) +
      knob(238, 196, 30, 18, 30) +
      knob(136, 230, 26, 16, 20) +
      [
        [96, 200],
        [150, 190],
        [210, 214],
        [180, 232],
      ]
        .map(([x, y]) =>
          curve(
            [
              [x - 8, y],
              [x, y + 4],
              [x + 8, y],
            ],
            '#b48a4c',
            2.5,
          ),
        )
        .join('') +
      ellipse(108, 160, 8, 5, '#f0d39a') +
      ellipse(196, 148, 8, 5, '#f0d39a')
    );
  },
  cauliflower: () => {
    let florets = '';
    // Centre x, centre y and radius of each floret, listed roughly from top to bottom. Later ones
    // cover earlier ones, so the lower florets look nearer.
    const spots: [number, number, number][] = [
      [160, 112, 26],
      [128, 124, 24],
      [192, 124, 24],
      [110, 152, 22],
      [210, 152, 22],
      [144, 148, 26],
      [178, 148, 26],
      [160, 174, 24],
      [128, 178, 20],
      [192, 178, 20],
    ];
    // Each floret gets its own gradient, so the light falls on each one separately and the head
    // looks lumpy. Here r is the radius from the list.
    for (const [x, y, r] of spots) florets += circle(x, y, r, radial('#fbf3dc', 0.5, 0.14));
    // Four leaves go behind the florets and two shaped paths in front, so the head sits inside its
    // leaves.
    return (
      ground(160, 252, 100) +
      leaf(160, 210, 96, -160, '#4e9a3a') +
      leaf(160, 210, 96, -20, '#4e9a3a') +
      leaf(160, 220, 80, -130, '#5fae44') +
      leaf(160, 220, 80, -50, '#5fae44') +
      florets +
      path('M96 196 Q160 236 224 196 L232 214 Q160 262 88 214Z', '#3f8a30') +
      path('M120 206 Q160 248 200 206 L196 236 Q160 254 124 236Z', '#5fae44')
    );
  },
  pomegranate: (r) => {
    let seeds = '';
    for (let i = 0; i < 40; i++) {
      const a = r() * Math.PI * 2;
      // The square root spreads the seeds evenly over the disc; a plain random distance would
      // crowd them in the middle. The largest distance of 30, plus a seed radius of 4.5, stays
      // inside the inner ellipse of 38 by 34.
      const d = Math.sqrt(r()) * 30;
      seeds += circle(
        226 + Math.cos(a) * d,
        212 + Math.sin(a) * d * 0.9,
        4.5,
        r() > 0.4 ? '#d8213f' : '#f04a64',
      );
    }
    return (
      ground(170, 250, 100) +
      circle(130, 180, 62, radial('#c62a3a', 0.3, 0.25)) +
      path('M116 122 L112 104 L122 112 L130 100 L138 112 L148 104 L144 122 Z', '#a8202e') +
      ellipse(106, 156, 12, 18, '#ffffff', 'opacity="0.35" transform="rotate(30 106 156)"') +
      ellipse(226, 212, 44, 40, '#f4d8b8') +
      ellipse(226, 212, 38, 34, '#e8b5a0') +
      seeds
    );
  },

  // ---------------- dairy
  'milk-pouch': () =>
    ground(160, 250, 100) +
    blob(
      [
        [64, 110],
        [96, 92],
        [250, 96],
        [262, 120],
        [262, 220],
        [240, 242],
        [80, 242],
        [58, 220],
      ],
      vol('#f9fbff', 0.3, 0.1),
      '',
      3,
    ) +
    poly(
      [
        [64, 104],
        [96, 88],
        [252, 92],
        [258, 104],
      ],
      '#dfe7f3',
    ) +
    rect(84, 118, 164, 50, '#2f6fd0', 14) +
    word('MILK', 166, 143, 26, '#ffffff', 0.2) +
    path('M84 196 Q124 178 164 196 T248 196 L248 214 Q200 230 160 214 T84 214 Z', '#7fb0ef') +
    circle(108, 226, 8, '#2f6fd0') +
    gloss(76, 128, 8, 90, 0.5),
  // The white wrapper is drawn over the left part of the block, front first and then its folded
  // top. The word is centred on 105, the middle of the red band from 60 to 150.
  butter: () =>
    ground(160, 250, 100) +
    box(96, 140, 150, 96, 34, '#f8d866', '#fbe48a') +
    poly(
      [
        [60, 164],
        [110, 140],
        [150, 158],
        [150, 246],
        [60, 246],
      ],
      '#ffffff',
    ) +
    poly(
      [
        [60, 164],
        [110, 140],
        [150, 158],
        [100, 182],
      ],
      '#f1f1f1',
    ) +
    rect(60, 196, 90, 30, '#d9322e', 0) +
    word('BUTTER', 105, 211, 12, '#ffffff', 0.22) +
    rect(190, 116, 40, 6, '#c9cfd8', 3, 'transform="rotate(-30 210 119)"') +
    rect(216, 106, 22, 12, '#8a95a8', 4, 'transform="rotate(-30 227 112)"'),
  'curd-cup': () => {
    // The cup narrows by 14 pixels on each side from rim to base. The printed band runs from 40 to
    // 80 below the rim with insets of 6 and 12; for a cup 140 high the wall is only 4 and 8 in at
    // those heights, so the band stays inside. The last parameter has an underscore so that it
    // does not hide the word helper.
    const cup = (
      cx: number,
      bottom: number,
      w: number,
      h: number,
      c: string,
      band: string,
      word_: string,
    ) =>
      path(
        `M${cx - w / 2} ${bottom - h} L${cx + w / 2} ${bottom - h} L${cx + w / 2 - 14} ${bottom} L${cx - w / 2 + 14} ${bottom} Z`,
        vol(c, 0.3, 0.12),
      ) +
      rect(cx - w / 2 - 6, bottom - h - 12, w + 12, 14, vol('#dfe7f3', 0.3, 0.12), 6) +
      path(
        `M${cx - w / 2 + 6} ${bottom - h + 40} L${cx + w / 2 - 6} ${bottom - h + 40} L${cx + w / 2 - 12} ${bottom - h + 80} L${cx - w / 2 + 12} ${bottom - h + 80} Z`,
        band,
      ) +
      word(word_, cx, bottom - h + 60, 16, '#ffffff', 0.2);
    return (
      ground(160, 250, 100) +
      cup(126, 248, 140, 140, '#ffffff', '#2f6fd0', 'DAHI') +
      ellipse(232, 226, 38, 14, '#ffffff') +
      ellipse(232, 224, 30, 9, '#f6f3ea') +
      path('M214 222 Q232 212 250 222', 'none', 'stroke="#e6e1d4" stroke-width="3"') +
      rect(224, 160, 10, 64, '#c9cfd8', 5, 'transform="rotate(24 229 192)"')
    );
  },
  paneer: () => {
    // x, y is the upper left corner of the front face. The cube extends another half of s to the
    // right and 0.3 * s upwards, so a cube of 88 at x = 90 reaches x = 222.
    const cube = (x: number, y: number, s: number) =>
      poly(
        [
          [x, y],
          [x + s * 0.5, y - s * 0.3],
          [x + s * 1.5, y - s * 0.3],
          [x + s, y],
        ],
        '#ffffff',
      ) +
      poly(
        [
          [x + s, y],
          [x + s * 1.5, y - s * 0.3],
          [x + s * 1.5, y + s * 0.7],
          [x + s, y + s],
        ],
        '#e9e2cf',
      ) +
      rect(x, y, s, s, '#f7f2e4');
    // The plate is drawn before the cubes so they stand on it, and the large block comes before
    // the small ones placed around its foot.
    return (
      ground(160, 250, 104) +
      ellipse(160, 232, 110, 22, '#d8c9a6') +
      ellipse(160, 228, 104, 18, '#efe4c9') +
      cube(90, 130, 88) +
      cube(186, 188, 34) +
      cube(226, 196, 30) +
      cube(70, 206, 26) +
      leaf(220, 170, 26, -40, '#49a63c', false) +
      leaf(222, 172, 22, -100, '#3f9a34', false)
    );
  },
  cheese: () => {
    // A square drawn about its centre, with a second unfilled rectangle for the border, since a
    // fill and an outline are set separately here.
    const slice = (x: number, y: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(-54, -54, 108, 108, '#f8c440', 8) +
          rect(-54, -54, 108, 108, 'none', 8, 'stroke="#e0a62a" stroke-width="3"'),
      );
    // Three slices with growing angles form a fan, the last on top. In the list of holes the third
    // number is the radius.
    return (
      ground(160, 250, 104) +
      slice(126, 158, -12) +
      slice(134, 166, 4) +
      slice(142, 174, 16) +
      poly(
        [
          [176, 196],
          [266, 160],
          [266, 236],
          [176, 246],
        ],
        '#f2b530',
      ) +
      poly(
        [
          [176, 196],
          [266, 160],
          [266, 170],
          [176, 206],
        ],
        '#f8d060',
      ) +
      [
        [200, 222, 8],
        [236, 208, 10],
        [250, 232, 6],
        [216, 238, 5],
      ]
        .map(([x, y, r]) => circle(x, y, r, '#dd9a24'))
        .join('')
    );
  },
  'ghee-jar': () =>
    ground(160, 252, 84) +
    jar(160, 250, 140, 150, '#f2c14e', '#d89a1e') +
    rect(104, 148, 112, 66, '#fff4d6', 12) +
    word('GHEE', 160, 172, 20, '#b7741a', 0.2) +
    path(
      'M130 200 Q160 184 190 200',
      'none',
      'stroke="#e6a530" stroke-width="5" stroke-linecap="round"',
    ) +
    path(
      'M240 210 C232 222 230 228 230 232 A10 10 0 0 0 250 232 C250 228 248 222 240 210Z',
      '#f2c14e',
    ),
  'small-carton': () => {
    // The sloping piece is fitted to the depth of 20 passed to box: its right corner is at y - 11
    // because box lifts the rear edge by 20 * 0.55. A different depth needs a matching change
    // here.
    const carton = (x: number, y: number, w: number, h: number, c: string, label: string) =>
      box(x, y, w, h, 20, c, '#ffffff') +
      poly(
        [
          [x, y],
          [x + w / 2 + 10, y - 30],
          [x + w + 20, y - 11],
          [x + w, y],
        ],
        lt(c, 0.5),
      ) +
      rect(x + 8, y + 20, w - 16, h * 0.4, '#ffffff', 8) +
      circle(x + w / 2, y + 20 + h * 0.2, h * 0.13, label);
    return (
      ground(160, 250, 100) +
      carton(70, 112, 84, 136, '#f0a02a', '#e9762a') +
      carton(172, 140, 76, 108, '#5aa0e6', '#ffffff')
    );
  },

  // ---------------- personal care
  toothpaste: () =>
    ground(160, 250, 110) +
    g('translate(56 200) rotate(-14)', tube(220, 62, '#ffffff', '#e23a3a', '#e23a3a')) +
    g('translate(110 164) rotate(-14)', word('PASTE', 0, 0, 16, '#ffffff', 0.22)) +
    g(
      'translate(238 236)',
      blob(
        [
          [-34, 6],
          [-20, -8],
          [0, -12],
          [24, -8],
          [34, 4],
          [20, 12],
          [-20, 12],
        ],
        '#ffffff',
        'stroke="#e2e8f2" stroke-width="3"',
      ) +
        curve(
          [
            [-24, 2],
            [-8, -6],
            [10, -2],
            [24, 4],
          ],
          '#e23a3a',
          4,
        ) +
        curve(
          [
            [-20, 8],
            [0, 2],
            [20, 8],
          ],
          '#7fc8f0',
          3,
        ),
    ),
  // The bar is two nested outlines, the inner one for the pressed-in face. Each bubble adds a
  // small highlight whose offset and size are fractions of its radius, so one rule serves all
  // sizes.
  soap: () =>
    ground(160, 250, 100) +
    blob(
      [
        [70, 180],
        [100, 150],
        [220, 150],
        [250, 180],
        [250, 220],
        [220, 244],
        [100, 244],
        [70, 220],
      ],
      vol('#fdfdfb', 0.2, 0.12),
      '',
      3,
    ) +
    blob(
      [
        [88, 174],
        [110, 160],
        [210, 160],
        [232, 174],
        [232, 200],
        [210, 212],
        [110, 212],
        [88, 200],
      ],
      '#f1f2f6',
      '',
      3,
    ) +
    g('translate(160 186)', word('SOAP', 0, 0, 18, '#b9c2d6', 0.2)) +
    [
      [96, 124, 18],
      [128, 104, 12],
      [204, 114, 16],
      [236, 136, 10],
      [170, 92, 9],
    ]
      .map(
        ([x, y, r]) =>
          circle(x, y, r, '#ffffff', 'opacity="0.7" stroke="#9cc8f0" stroke-width="3"') +
          circle(x - r * 0.35, y - r * 0.35, r * 0.22, '#ffffff'),
      )
      .join(''),
  // The lathe profile is listed from the base at y = 250 up to the neck at 84. The cap begins
  // above it and reaches down to 88, overlapping the open end.
  shampoo: () =>
    ground(160, 250, 60) +
    blob(
      lathe(160, [
        [38, 250],
        [48, 240],
        [52, 160],
        [44, 104],
        [30, 92],
        [30, 84],
      ]),
      vol('#2e74c8', 0.3, 0.2),
      '',
      2,
    ) +
    rect(124, 58, 72, 30, vol('#e9eef6', 0.3, 0.2), 10) +
    rect(124, 80, 72, 6, '#c2ccda', 3) +
    rect(118, 146, 84, 64, '#ffffff', 10) +
    word('SHAMPOO', 160, 166, 9, '#2e74c8', 0.24) +
    path(
      'M136 184 Q160 204 184 184',
      'none',
      'stroke="#7fb0ef" stroke-width="5" stroke-linecap="round"',
    ) +
    gloss(118, 112, 9, 120, 0.3) +
    circle(232, 120, 12, '#ffffff', 'opacity="0.7" stroke="#9cc8f0" stroke-width="3"') +
    circle(250, 150, 8, '#ffffff', 'opacity="0.7" stroke="#9cc8f0" stroke-width="3"'),
  'hair-oil': () => {
    // A brown circle seen from behind and, shifted to the right, the white cut face with a ring as
    // shell. The ring is drawn last so that it frames the white.
    const coconut = (x: number, y: number) =>
      circle(x, y, 34, radial('#7a4a28', 0.25, 0.2)) +
      circle(x + 22, y + 6, 30, '#fdfbf3') +
      circle(x + 22, y + 6, 22, '#ffffff') +
      circle(x + 22, y + 6, 30, 'none', 'stroke="#6b3d20" stroke-width="5"');
    return (
      ground(160, 250, 100) +
      bottle({
        cx: 132,
        bottom: 250,
        w: 96,
        h: 190,
        color: '#2f8fd6',
        cap: '#2f8fd6',
        neck: 0.42,
        capH: 30,
      }) +
      rect(92, 150, 80, 64, '#ffffff', 10) +
      word('OIL', 132, 170, 16, '#2f6fd0', 0.2) +
      leaf(106, 198, 24, -20, C.green, false) +
      leaf(150, 198, 24, -160, C.green, false) +
      coconut(222, 214)
    );
  },
  // The liquid is a plain rectangle from y = 150 down, clipped to the bottle. The clip repeats the
  // bottle's profile with the same two rounds of smoothing, so a change to one profile must be
  // made in the other.
  handwash: () =>
    ground(160, 250, 60) +
    blob(
      lathe(160, [
        [40, 250],
        [48, 240],
        [50, 140],
        [44, 120],
        [22, 114],
      ]),
      vol('#f0f4f8', 0.2, 0.15),
      '',
      2,
    ) +
    `<g ${clip(
      poly(
        smooth(
          lathe(160, [
            [40, 250],
            [48, 240],
            [50, 140],
            [44, 120],
            [22, 114],
          ]),
          2,
        ),
        '#000',
      ),
    )}>${rect(100, 150, 120, 110, vol('#3aa86a', 0.3, 0.2))}</g>` +
    rect(140, 96, 40, 22, vol('#ffffff', 0.1, 0.2), 5) +
    rect(152, 72, 16, 26, '#f2f2f2') +
    rect(152, 66, 64, 14, vol('#ffffff', 0.1, 0.22), 6) +
    rect(204, 72, 12, 10, '#d9dde3', 3) +
    rect(122, 162, 76, 50, '#ffffff', 10) +
    word('WASH', 160, 187, 14, '#2f8f5b', 0.22) +
    [
      [84, 196, 12],
      [72, 160, 8],
      [244, 170, 10],
      [236, 206, 14],
    ]
      .map(([x, y, r]) =>
        circle(x, y, r, '#ffffff', 'opacity="0.75" stroke="#9ad6b0" stroke-width="3"'),
      )
      .join(''),
  'cream-jar': () =>
    ground(160, 250, 104) +
    rect(70, 168, 140, 74, vol('#1f4aa8', 0.3, 0.25), 22) +
    ellipse(140, 170, 70, 18, '#2a5bc0') +
    ellipse(140, 170, 60, 13, '#ffffff') +
    path('M110 168 Q140 156 170 168 Q150 162 140 170', '#f3f3f7') +
    g(
      'rotate(-18 224 150)',
      ellipse(224, 170, 62, 18, '#173c8c') +
        rect(162, 130, 124, 40, vol('#1f4aa8', 0.3, 0.25), 18) +
        ellipse(224, 130, 62, 18, '#2f63cc') +
        word('CREAM', 224, 130, 12, '#ffffff', 0.22),
    ),
  // The razor is laid out horizontally in canvas coordinates and then turned as a whole by 28
  // degrees about (160,170), so its parts can be lined up with plain rectangles.
  razor: () =>
    ground(160, 250, 100) +
    g(
      'rotate(-28 160 170)',
      rect(60, 160, 180, 22, vol('#2f74c8', 0.3, 0.25), 11) +
        rect(70, 164, 40, 14, '#a8c8ee', 7) +
        rect(224, 126, 26, 90, vol('#3d4a63', 0.3, 0.2), 8) +
        rect(246, 132, 8, 78, '#d9e2ee', 3) +
        rect(230, 136, 10, 70, '#f3c240', 4),
    ) +
    [
      [110, 218],
      [126, 232],
    ]
      .map(([x, y]) =>
        circle(x, y, 6, '#ffffff', 'opacity="0.8" stroke="#9cc8f0" stroke-width="2"'),
      )
      .join(''),
  'cream-tube': () =>
    ground(160, 250, 80) +
    g('translate(130 70) rotate(90)', tube(180, 74, '#3f9a4a', '#ffffff', '#ffffff')) +
    leaf(112, 150, 34, -60, '#3f9a4a') +
    leaf(122, 150, 30, -110, '#58b05a') +
    g('translate(222 86) rotate(90)', tube(160, 56, '#f4b43a', '#e9eef6', '#ffffff')) +
    circle(206, 150, 12, '#f4b43a'),
  toothbrush: () => {
    // The handle lies along +x with its left end at the origin. Seven bristle tufts, 5.5 apart and
    // in alternating colours, stand above the head; they are drawn after it and overlap its upper
    // edge.
    const brush = (x: number, y: number, a: number, c: string) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(0, -9, 170, 18, vol(c, 0.3, 0.2), 9) +
          rect(20, -5, 40, 10, lt(c, 0.5), 5) +
          rect(172, -8, 40, 16, '#ffffff', 6) +
          Array.from({ length: 7 }, (_, i) =>
            rect(174 + i * 5.5, -26, 4, 20, i % 2 ? '#7fc8f0' : '#ffffff', 2),
          ).join(''),
      );
    return (
      ground(160, 250, 104) +
      brush(54, 176, -10, '#2f74c8') +
      brush(50, 208, -4, '#e2483d') +
      brush(56, 240, 2, '#3fae5a')
    );
  },

  // ---------------- household
  detergent: (r) => {
    let bubbles = '';
    // Each bubble takes three random numbers in the order x, y, radius. Radii lie between 6 and
    // 16.
    for (let i = 0; i < 6; i++)
      bubbles += circle(
        220 + r() * 40,
        92 + r() * 60,
        6 + r() * 10,
        '#ffffff',
        'opacity="0.75" stroke="#9cc8f0" stroke-width="3"',
      );
    // The loose granules are a fixed grid of three rows of six, with every third one blue; only
    // the bubbles use the random source.
    return (
      ground(160, 252, 100) +
      pouch({ cx: 140, top: 70, w: 140, h: 178, color: '#2f6fd0', crimp: '#244f9e' }) +
      circle(140, 150, 44, '#ffffff') +
      circle(140, 150, 36, '#f7c843') +
      path('M112 150 Q140 118 168 150 Q140 182 112 150Z', '#e23a3a') +
      word('WASH', 140, 214, 16, '#ffffff', 0.22) +
      ellipse(232, 244, 34, 8, '#dfe7f3') +
      Array.from({ length: 18 }, (_, i) =>
        circle(206 + (i % 6) * 10, 240 - Math.floor(i / 6) * 6, 4, i % 3 ? '#ffffff' : '#7fb0ef'),
      ).join('') +
      bubbles
    );
  },
  // The taller straight part and wider neck change bottle's default outline. The three lines
  // across the round slice are full diameters at 0, 60 and 120 degrees, which gives six segments.
  dishwash: () =>
    ground(160, 250, 108) +
    bottle({
      cx: 108,
      bottom: 248,
      w: 86,
      h: 180,
      color: '#3aa84a',
      cap: '#f6d32e',
      neck: 0.4,
      shoulder: 0.7,
    }) +
    rect(74, 150, 68, 56, '#ffffff', 10) +
    circle(108, 178, 16, '#f6d32e') +
    circle(108, 178, 10, '#fdeb8a') +
    ellipse(212, 232, 58, 18, '#e4e8ee') +
    rect(160, 196, 104, 40, vol('#2f9a44', 0.3, 0.2), 12) +
    rect(160, 196, 104, 12, '#5cc060', 6) +
    g(
      'translate(242 178)',
      circle(0, 0, 22, '#f6d32e') +
        circle(0, 0, 18, '#fdeb8a') +
        [0, 60, 120]
          .map((a) =>
            line(
              [
                [-16 * Math.cos((a * Math.PI) / 180), -16 * Math.sin((a * Math.PI) / 180)],
                [16 * Math.cos((a * Math.PI) / 180), 16 * Math.sin((a * Math.PI) / 180)],
              ],
              '#f6d32e',
              2,
            ),
          )
          .join(''),
    ),
  'cleaner-bottle': () =>
    ground(160, 250, 70) +
    blob(
      [
        [104, 250],
        [96, 236],
        [96, 140],
        [110, 110],
        [140, 100],
        [150, 70],
        [186, 70],
        [192, 100],
        [222, 112],
        [226, 140],
        [226, 236],
        [218, 250],
      ],
      vol('#8a55c9', 0.3, 0.2),
      '',
      2,
    ) +
    path('M190 112 Q222 118 214 170 L198 170 Q204 134 186 128 Z', '#6c3fa8') +
    rect(144, 52, 48, 26, vol('#f7c843', 0.3, 0.2), 6) +
    rect(112, 158, 82, 66, '#ffffff', 12) +
    circle(153, 182, 14, '#f7c843') +
    rect(126, 204, 56, 8, '#8a55c9', 4) +
    gloss(104, 150, 8, 80, 0.3),
  'toilet-cleaner': () =>
    ground(160, 250, 60) +
    blob(
      [
        [114, 250],
        [106, 236],
        [106, 140],
        [116, 112],
        [150, 100],
        [166, 76],
        [206, 52],
        [214, 62],
        [186, 98],
        [200, 120],
        [214, 140],
        [214, 236],
        [206, 250],
      ],
      vol('#2f6fd0', 0.3, 0.2),
      '',
      2,
    ) +
    rect(200, 40, 30, 22, vol('#e23a3a', 0.3, 0.2), 6, 'transform="rotate(-35 215 51)"') +
    rect(122, 156, 76, 64, '#ffffff', 12) +
    path('M140 196 Q160 168 180 196 Z', '#7fb0ef') +
    circle(160, 178, 8, '#2f6fd0') +
    gloss(114, 150, 8, 80, 0.3),
  'scrub-pad': () => {
    // The origin is near the middle of the pad's width, on the sponge. The green layer is drawn
    // after the sponge and overlaps its upper edge by 4 pixels, so no gap opens between the
    // layers.
    const pad = (x: number, y: number, a: number) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(-60, -20, 120, 24, vol('#f6c23a', 0.3, 0.15), 8) +
          rect(-60, -32, 120, 16, '#3a9a44', 6) +
          Array.from({ length: 10 }, (_, i) =>
            rect(-54 + i * 11, -29, 6, 10, '#2f7f38', 2, 'opacity="0.6"'),
          ).join(''),
      );
    return (
      ground(160, 250, 100) +
      pad(150, 238, 0) +
      pad(168, 200, -6) +
      pad(150, 162, 6) +
      [
        [240, 120, 10],
        [222, 96, 7],
        [88, 124, 8],
      ]
        .map(([x, y, r]) =>
          circle(x, y, r, '#ffffff', 'opacity="0.75" stroke="#9cc8f0" stroke-width="3"'),
        )
        .join('')
    );
  },
  'garbage-bags': () => {
    // The narrow run of points between y = 80 and 112 is the gathered neck; the rest is the
    // sagging sack. Smoothing makes the neck soft without closing it.
    const bag = blob(
      [
        [88, 250],
        [62, 226],
        [58, 176],
        [76, 134],
        [112, 118],
        [126, 104],
        [118, 84],
        [134, 92],
        [146, 80],
        [152, 96],
        [150, 112],
        [184, 130],
        [204, 176],
        [200, 226],
        [176, 250],
      ],
      vol('#363b4a', 0.3, 0.25),
      '',
      3,
    );
    // The tie is placed across the neck after the bag, and the two curves are a light and a dark
    // crease. The roll on the right is drawn body first, then the end face and its hollow core.
    return (
      ground(170, 252, 110) +
      bag +
      rect(128, 100, 24, 12, '#5a6072', 6) +
      curve(
        [
          [90, 160],
          [84, 196],
          [96, 228],
        ],
        '#6a7186',
        5,
        'opacity="0.6"',
      ) +
      curve(
        [
          [150, 140],
          [170, 170],
          [176, 210],
        ],
        '#23262f',
        4,
        'opacity="0.6"',
      ) +
      path('M206 238 L280 246 L276 228 L214 216 Z', '#3a3f4e') +
      rect(196, 178, 64, 60, vol('#3a3f4e', 0.3, 0.2), 10) +
      ellipse(260, 208, 16, 30, '#2a2e3a') +
      ellipse(260, 208, 6, 12, '#a4a9b8') +
      rect(204, 196, 40, 22, '#7fd08a', 6)
    );
  },
  'spray-bottle': () =>
    ground(150, 250, 70) +
    blob(
      lathe(140, [
        [40, 250],
        [46, 240],
        [46, 140],
        [34, 120],
        [20, 112],
      ]),
      vol('#48a8e8', 0.3, 0.2),
      'opacity="0.95"',
      2,
    ) +
    rect(118, 84, 44, 30, vol('#ffffff', 0.1, 0.25), 6) +
    path('M116 62 L186 62 L196 76 L196 86 L116 86 Z', vol('#e23a3a', 0.3, 0.2)) +
    path('M150 86 Q170 90 168 118 L156 118 Q156 96 146 92Z', '#c52a2a') +
    rect(112, 160, 56, 60, '#ffffff', 10) +
    path('M124 204 L156 174', 'none', 'stroke="#48a8e8" stroke-width="6" stroke-linecap="round"') +
    path('M138 208 L158 188', 'none', 'stroke="#48a8e8" stroke-width="4" stroke-linecap="round"') +
    [
      [214, 72],
      [226, 84],
      [222, 60],
      [238, 72],
      [236, 92],
    ]
      .map(([x, y]) => circle(x, y, 3, '#7fc8f0'))
      .join('') +
    gloss(102, 150, 8, 80, 0.35),
  // The three sticks are one upright stick turned by -12, 0 and 12 degrees about its foot at
  // (226,226). The outer tips land near x = 202 and 250 at y = 114, which is where the smoke
  // curves begin, so foot, angles and smoke have to be changed together. The cast is needed
  // because the mixed pairs are inferred as string or number.
  incense: () =>
    ground(160, 250, 104) +
    box(60, 140, 96, 106, 22, '#8a3fb0') +
    rect(70, 160, 76, 40, '#f7c843', 8) +
    circle(108, 180, 12, '#e2483d') +
    ellipse(226, 238, 40, 10, '#b57b3f') +
    rect(196, 224, 60, 14, '#d9974a', 6) +
    [
      [-12, '#6b3d20'],
      [0, '#7a4a28'],
      [12, '#6b3d20'],
    ]
      .map(([a, c]) =>
        g(
          `rotate(${a} 226 226)`,
          line(
            [
              [226, 226],
              [226, 112],
            ],
            c as string,
            4,
          ) +
            line(
              [
                [226, 130],
                [226, 112],
              ],
              '#e6a35c',
              4,
            ),
        ),
      )
      .join('') +
    curve(
      [
        [202, 110],
        [194, 90],
        [208, 74],
        [198, 54],
      ],
      '#c9bfd6',
      4,
      'opacity="0.8"',
    ) +
    curve(
      [
        [226, 104],
        [218, 84],
        [232, 68],
        [222, 48],
      ],
      '#c9bfd6',
      4,
      'opacity="0.8"',
    ) +
    curve(
      [
        [250, 110],
        [244, 90],
        [258, 74],
        [250, 56],
      ],
      '#c9bfd6',
      4,
      'opacity="0.8"',
    ),

  // ---------------- stationery
  notebook: () =>
    ground(160, 250, 100) +
    g(
      'rotate(-6 160 160)',
      rect(84, 66, 150, 186, '#e9edf4', 8) +
        rect(78, 60, 150, 186, vol('#2f6fd0', 0.2, 0.15), 8) +
        rect(78, 60, 18, 186, '#244f9e', 4) +
        rect(112, 92, 96, 46, '#ffffff', 8) +
        [0, 1, 2].map((i) => rect(122, 104 + i * 10, 76, 3, '#b9c6de', 1.5)).join('') +
        circle(184, 196, 20, '#f7c843'),
    ) +
    g(
      'rotate(-40 200 200)',
      rect(132, 196, 150, 16, '#f7c843', 3) +
        poly(
          [
            [282, 196],
            [306, 204],
            [282, 212],
          ],
          '#f1d2a0',
        ) +
        poly(
          [
            [298, 201.5],
            [306, 204],
            [298, 206.5],
          ],
          C.ink,
        ) +
        rect(126, 196, 12, 16, '#e88aa6', 3),
    ),
  pens: () => {
    // The pen lies along +x with its cap at the left end. The cap and clip are painted last
    // because the cap is wider than the barrel and has to cover its end.
    const pen = (x: number, y: number, a: number, c: string) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(0, -11, 190, 22, vol('#f4f6fa', 0.2, 0.2), 11) +
          rect(6, -5, 170, 10, c, 5, 'opacity="0.85"') +
          rect(120, -12, 56, 24, vol('#3a3f4e', 0.3, 0.2), 8) +
          poly(
            [
              [188, -8],
              [214, -2],
              [214, 2],
              [188, 8],
            ],
            '#c9cfd8',
          ) +
          circle(215, 0, 2.5, c) +
          rect(-10, -13, 62, 26, vol(c, 0.3, 0.2), 10) +
          rect(0, -20, 54, 8, lt(c, 0.15), 4),
      );
    return (
      ground(160, 250, 110) +
      pen(58, 140, 10, '#2f5fd0') +
      pen(52, 190, 4, '#2a2a35') +
      pen(56, 236, -4, '#2f5fd0')
    );
  },
  pencils: () => {
    // The body is one rectangle with a lighter strip along the top third and a darker one along
    // the bottom third, which reads as the flat sides of a pencil. The lead repeats the slope of
    // the wood cone: 2.6 half width at 8 from the tip, against 9 at 28.
    const pencil = (x: number, y: number, a: number, c: string) =>
      g(
        `translate(${x} ${y}) rotate(${a})`,
        rect(0, -9, 150, 18, c, 2) +
          rect(0, -9, 150, 6, lt(c, 0.3), 2) +
          rect(0, 3, 150, 6, dk(c, 0.2), 2) +
          poly(
            [
              [150, -9],
              [178, 0],
              [150, 9],
            ],
            '#f1d2a0',
          ) +
          poly(
            [
              [170, -2.6],
              [178, 0],
              [170, 2.6],
            ],
            C.ink,
          ) +
          rect(-14, -9, 16, 18, '#c9cfd8', 2) +
          rect(-28, -9, 16, 18, '#ef8ca0', 5),
      );
    return (
      ground(160, 250, 104) +
      pencil(64, 130, 6, '#2a2a35') +
      pencil(64, 158, 2, '#e2483d') +
      pencil(64, 186, -2, '#2a2a35') +
      g(
        'rotate(-8 214 228)',
        rect(176, 208, 76, 36, '#ffffff', 8) +
          rect(176, 230, 76, 14, '#e9ecf2', 6) +
          rect(196, 208, 36, 36, '#2f6fd0', 0),
      )
    );
  },
  crayons: () => {
    // The order matters twice: it is the order of the crayons, and every second entry is reused
    // for the dots on the box, which reads indexes 0, 2, 4 and 6.
    const colours = ['#e2483d', '#f28b2c', '#f7c843', '#3fae5a', '#2f7fd6', '#8a55c9', '#ec6fa4'];
    let crayons = '';
    colours.forEach((c, i) => {
      const x = 92 + i * 20;
      // The remainder cycles through 0, 1, 2, so the heights repeat as 46, 56 and 66 and the row
      // looks uneven without using the random source.
      const h = 46 + ((i * 13) % 3) * 10;
      // Each body reaches 20 pixels below y = 150. The box is painted afterwards and hides that
      // part, so the crayons seem to stand inside it.
      crayons +=
        rect(x, 150 - h, 16, h + 20, c, 3) +
        path(`M${x} ${150 - h} L${x + 8} ${130 - h} L${x + 16} ${150 - h} Z`, c) +
        rect(x, 160 - h * 0.4, 16, 5, dk(c, 0.2), 1);
    });
    return (
      ground(160, 250, 100) +
      crayons +
      box(82, 150, 150, 96, 24, '#f7c843') +
      rect(96, 168, 122, 56, '#2f7fd6', 10) +
      [0, 1, 2, 3].map((i) => circle(118 + i * 26, 196, 8, colours[i * 2])).join('')
    );
  },
  'geometry-box': () =>
    ground(160, 250, 104) +
    rect(56, 150, 196, 92, vol('#2f7fd6', 0.3, 0.2), 12) +
    rect(56, 150, 196, 18, '#5aa0e6', 10) +
    rect(76, 180, 80, 40, '#ffffff', 8) +
    path('M170 236 A40 40 0 0 1 250 236 Z', '#f7c843', 'opacity="0.95"') +
    path('M192 236 A18 18 0 0 1 228 236 Z', '#ffffff', 'opacity="0.0"') +
    g(
      'rotate(18 150 120)',
      line(
        [
          [150, 60],
          [120, 176],
        ],
        '#8a95a8',
        7,
      ) +
        line(
          [
            [150, 60],
            [182, 176],
          ],
          '#8a95a8',
          7,
        ) +
        circle(150, 60, 10, '#e2483d') +
        line(
          [
            [120, 176],
            [118, 184],
          ],
          '#3a3f4e',
          3,
        ),
    ) +
    g(
      'rotate(-8 160 120)',
      rect(60, 110, 200, 26, '#dfe9f5', 4, 'opacity="0.95"') +
        Array.from({ length: 19 }, (_, i) =>
          rect(68 + i * 10, 110, 2, i % 5 ? 8 : 14, '#5a6a86'),
        ).join(''),
    ),
  // The profile ends at the neck, and the collar and tapering nozzle are drawn over its open top.
  // The nozzle starts at y = 44, and the picture is also listed in SHRINK, so its drawn size is a
  // little smaller than these numbers.
  glue: () =>
    ground(160, 250, 70) +
    blob(
      lathe(160, [
        [48, 250],
        [54, 240],
        [54, 130],
        [40, 110],
        [20, 102],
      ]),
      vol('#ffffff', 0.1, 0.15),
      '',
      2,
    ) +
    rect(138, 82, 44, 24, vol('#f28b2c', 0.3, 0.2), 6) +
    path('M146 82 L156 44 L164 44 L174 82 Z', vol('#f28b2c', 0.3, 0.2)) +
    rect(116, 150, 88, 70, '#f28b2c', 10) +
    word('GLUE', 160, 185, 18, '#ffffff', 0.22) +
    gloss(114, 130, 8, 100, 0.6) +
    path(
      'M246 220 q-14 26 6 28 q18 -2 6 -28 q-6 -10 -12 0Z',
      '#ffffff',
      'stroke="#e9eef6" stroke-width="3"',
    ),
  'paper-ream': () =>
    ground(160, 250, 110) +
    g(
      'rotate(8 200 120)',
      rect(150, 84, 96, 80, '#ffffff', 3, 'stroke="#e4e8ef" stroke-width="2"') +
        [0, 1, 2, 3].map((i) => rect(162, 98 + i * 12, 70 - i * 8, 3, '#cfd7e4', 1.5)).join(''),
    ) +
    box(52, 150, 186, 92, 34, '#ffffff', '#f4f6fa') +
    rect(52, 176, 186, 40, '#2f7fd6', 0) +
    word('A4', 145, 196, 22, '#ffffff', 0.22) +
    [0, 1, 2, 3, 4]
      .map((i) =>
        rect(
          238,
          152 + i * 16 - i * 3.4,
          34,
          1.5,
          '#d7dce6',
          0,
          `transform="skewY(-29) translate(0 ${f(238 * 0.554)})"`,
        ),
      )
      .join(''),
  highlighters: () => {
    const colours = ['#f7e03a', '#7ddc5a', '#ff7ab6', '#ffa43a'];
    // Each marker is drawn upwards from an origin at its foot, so the rotation tilts it without
    // lifting it off the ground. The angles are -8, -3, 2 and 7 degrees at x = 84, 130, 176 and
    // 222.
    return (
      ground(160, 250, 104) +
      colours
        .map((c, i) =>
          g(
            `translate(${84 + i * 46} 248) rotate(${-8 + i * 5})`,
            rect(-18, -150, 36, 150, vol(c, 0.35, 0.2), 8) +
              rect(-18, -176, 36, 36, vol(dk(c, 0.05), 0.3, 0.2), 8) +
              rect(-18, -146, 36, 6, dk(c, 0.25), 2) +
              rect(-12, -100, 24, 60, '#ffffff', 6, 'opacity="0.5"'),
          ),
        )
        .join('')
    );
  },
  // The metal strip is painted over the lower edge of the red arm and the hinge circle over both.
  // The small box of staples stands behind nothing: it is drawn last, above the arm.
  stapler: () =>
    ground(160, 250, 110) +
    rect(56, 224, 210, 20, vol('#2a2e3a', 0.25, 0.2), 8) +
    path(
      'M60 200 Q60 170 96 166 L252 176 Q268 180 266 200 L264 214 L60 214 Z',
      vol('#e2483d', 0.3, 0.2),
    ) +
    rect(60, 210, 206, 12, '#8a95a8', 4) +
    path(
      'M96 172 L240 180',
      'none',
      'stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.35"',
    ) +
    circle(88, 214, 10, '#3a3f4e') +
    box(196, 120, 52, 30, 14, '#f7c843') +
    rect(204, 128, 36, 8, '#c9cfd8', 2),
};

// ---------------------------------------------------------------- rendering

// Tall packs would lose their caps where the app crops a picture to a wide card.
const SHRINK: Record<string, number> = {
  'toilet-cleaner': 0.86,
  'cleaner-bottle': 0.9,
  glue: 0.9,
  'spray-bottle': 0.92,
  shampoo: 0.94,
};

/**
 * Builds the complete SVG for one key. The key must exist in PICTURES, which main checks
 * beforehand; the result depends on the key alone, so drawing it again gives the same string.
 */
function svgFor(key: string): string {
  // A fresh list and counter for each picture. Without the reset each file would also carry the
  // gradients of all pictures drawn before it, and its ids would depend on the drawing order.
  defs = [];
  gid = 0;
  let seed = 7;
  // Hashes the key into the seed, so each picture has its own scatter and adding another picture
  // does not disturb it. For tea the steps are 7, 333, 10424 and 323241; the shift wraps longer
  // keys to 32 bits.
  for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  // Pictures without an entry keep their full size.
  const scale = SHRINK[key] ?? 1;
  // Scaled about the ground line, so the object keeps standing where it stood.
  const body = g(
    `translate(160 252) scale(${scale}) translate(-160 -252)`,
    PICTURES[key](rng(seed)),
  );
  // The body has to exist before this template is evaluated, because drawing it is what fills
  // defs. The blur filter used by ground is written here for every picture, with its region
  // enlarged beyond the default so the blur has more room around the shape.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>${defs.join('')}</defs>` +
    body +
    '</svg>'
  );
}

/**
 * The height follows from the SVG's proportions, as only the width is fixed. No system fonts are
 * loaded: lettering is made of strokes, so the result does not depend on the fonts of the machine.
 */
const rasterise = (svg: string, width = SIZE) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();

// ---------------------------------------------------------------- indexed PNG

// Colours as [r, g, b, a, pixel count].
type Box = { colours: number[][] };

/** Median cut over the image's colours, weighted by use: at most 256 entries. */
function palette(rgba: Uint8Array) {
  // Number of pixels for each distinct colour, with the four channels packed into one number as
  // the key.
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    // All fully transparent pixels share the key 0 whatever their colour channels hold, so they do
    // not use up several palette entries. The unsigned shift is needed because a red of 128 or
    // more would make the packed value negative; opaque red becomes 4278190335.
    const key =
      rgba[i + 3] === 0
        ? 0
        : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Sorting by packed value gives the split a fixed starting order, independent of where in the
  // image a colour first appears. The keys are then unpacked again and the count is appended as
  // fifth element.
  const all = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  let boxes: Box[] = [{ colours: all }];
  // Spread of one channel within a box. Pixel counts play no part here; they enter through the
  // score below.
  const range = (b: Box, c: number) => {
    let lo = 255;
    let hi = 0;
    for (const col of b.colours) {
      lo = Math.min(lo, col[c]);
      hi = Math.max(hi, col[c]);
    }
    return hi - lo;
  };
  // 256 is the limit because a pixel is stored as a one-byte index. Each pass replaces one box by
  // two, so the loop ends at the latest after 255 passes.
  while (boxes.length < 256) {
    // Split the box whose widest channel spread, weighted by its pixels, is largest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((b, i) => {
      // A box with a single colour cannot be divided further.
      if (b.colours.length < 2) return;
      const n = b.colours.reduce((s, c) => s + c[4], 0);
      for (let c = 0; c < 4; c++) {
        // The square root keeps large flat areas from taking all the splits: a spread of 10 over
        // 10000 pixels scores 1000, the same as a spread of 100 over 100 pixels.
        const score = range(b, c) * Math.sqrt(n);
        // Strictly greater, so the first box and channel win a tie and the result is repeatable.
        if (score > bestScore) [best, bestScore, bestChannel] = [i, score, c];
      }
    });
    // No box could be divided, so every colour already has a box of its own and the palette is
    // exact.
    if (best < 0) break;
    // Works on a copy, ordered along the channel with the widest weighted spread. Colours equal in
    // that channel are ordered by pixel count.
    const sorted = [...boxes[best].colours].sort(
      (a, b) => a[bestChannel] - b[bestChannel] || a[4] - b[4],
    );
    // The cut aims at half the pixels, not half the colours.
    const half = sorted.reduce((s, c) => s + c[4], 0) / 2;
    let acc = 0;
    // Starting at 1 and stopping at length - 1 leaves at least one colour on each side, even if a
    // single colour holds most pixels.
    let cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      // acc counts the pixels left of the cut. With counts 1, 1, 1, 1 the half is 2 and the cut
      // falls after two colours; with 5, 1, 1, 1 it falls right after the first.
      acc += sorted[cut - 1][4];
      if (acc >= half) break;
    }
    // The two halves take the place of the old box, so the order of the others is kept.
    boxes = [
      ...boxes.slice(0, best),
      { colours: sorted.slice(0, cut) },
      { colours: sorted.slice(cut) },
      ...boxes.slice(best + 1),
    ];
  }
  const entries: number[][] = [];
  const index = new Map<number, number>();
  boxes.forEach((b, i) => {
    const n = b.colours.reduce((s, c) => s + c[4], 0);
    // The palette colour is the average of the box's colours weighted by their pixels, so a
    // frequent colour moves little. Alpha is averaged like the other channels. Entry i belongs to
    // box i, which is what the index map relies on.
    entries.push(
      [0, 1, 2, 3].map((c) => Math.round(b.colours.reduce((s, col) => s + col[c] * col[4], 0) / n)),
    );
    // Every exact colour of the box is mapped to its entry, so no nearest-colour search is needed
    // per pixel.
    for (const col of b.colours)
      index.set(((col[0] << 24) | (col[1] << 16) | (col[2] << 8) | col[3]) >>> 0, i);
  });
  const pixels = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < pixels.length; i++) {
    const o = i * 4;
    // This must pack colours exactly as the counting loop does, including the shared key for
    // transparent pixels, or the lookup would miss.
    const key =
      rgba[o + 3] === 0
        ? 0
        : ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0;
    // The assertion holds because each key was counted from the same pixels and each counted
    // colour ends up in exactly one box.
    pixels[i] = index.get(key)!;
  }
  return { entries, pixels };
}

/**
 * Lookup table for the CRC-32 that PNG chunks carry: the remainder of each possible byte value,
 * worked out bit by bit once, so that chunk needs only one step per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Builds one PNG chunk: data length, four-letter type, data, checksum. These fields add 12 bytes,
 * which is all an empty chunk such as IEND consists of.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  // The checksum covers type and data but not the length, so those two are joined first.
  const body = Buffer.concat([head.subarray(4), data]);
  let crc = 0xffffffff;
  // The xor may produce a negative 32-bit number; masking with 255 still gives a valid table
  // index, and the unsigned shift clears the sign.
  for (const byte of body) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  // The final inversion is part of the CRC definition. Without the unsigned shift the value could
  // be negative, and writeUInt32BE throws on that.
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** Flat art survives a 256-colour palette unchanged to the eye, at a fraction of the bytes. */
function indexedPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const { entries, pixels } = palette(rgba);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 3 for indexed colour, then the standard compression, filter and
  // interlace settings, all 0.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // PNG expects a filter byte in front of each row. Buffer.alloc fills with zeros, and 0 means no
  // filter, so only the pixels have to be copied in, one byte further along. At 320 by 320 this is
  // 321 * 320 = 102720 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  // The order is fixed by the format: IHDR first, the palette before its alpha values, both before
  // the image data, IEND last. PLTE holds three bytes per entry and tRNS one, in the same entry
  // order.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
    chunk('tRNS', Buffer.from(entries.map((e) => e[3]))),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes from SVG text to PNG bytes, and is used for both the single pictures and the contact sheet.
 */
function render(svg: string, width = SIZE): Buffer {
  const img = rasterise(svg, width);
  // resvg hands out premultiplied alpha; PNG wants it straight.
  const rgba = new Uint8Array(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Opaque pixels are already right and a zero alpha would divide by zero, so only the partly
    // transparent ones are converted. A stored 64 at alpha 128 becomes 64 * 255 / 128 = 127.5,
    // rounded to 128. The limit of 255 catches results pushed over by rounding.
    if (a > 0 && a < 255)
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
  }
  // The size is taken from the rendered image, since its height was derived by the renderer.
  return indexedPng(img.width, img.height, rgba);
}

// The app's category tints, for the contact sheet only.
const TINTS = ['#fde7f1', '#e6f6ec', '#e8f0fe', '#fdeede', '#ede9fe', '#fef3c7', '#fce7d6'];

/**
 * Puts all pictures into one SVG, eight to a row on tinted tiles. It uses the same render path, so
 * the whole sheet shares one palette of 256 colours and can look coarser than the single files.
 */
function contactSheet(keys: string[]) {
  const cols = 8;
  const cell = 168;
  // Rounded up so that a last, partly filled row still gets its space.
  const rows = Math.ceil(keys.length / cols);
  const cells = keys.map((key, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // The outer svg tag is removed and every id and every reference to it gets a prefix with the
    // picture's index. Each picture numbers its ids from 0 and defines the same blur filter name,
    // so without the prefix they would clash inside one document.
    const inner = svgFor(key)
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '')
      .replace(/id="(\w+)"/g, `id="k${i}$1"`)
      .replace(/url\(#(\w+)\)/g, `url(#k${i}$1)`);
    // A tile is 160 pixels wide after its margins and a picture 320, so the art is drawn at half
    // size.
    return `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="12" fill="${TINTS[i % TINTS.length]}"/><g transform="translate(${x + 4} ${y + 4}) scale(${(cell - 8) / SIZE})">${inner}</g>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#ffffff"/>${cells.join('')}</svg>`;
  writeFileSync('/tmp/products-sheet.png', render(svg, cols * cell));
}

function main() {
  // Sorted on a copy, so the drawing order and the messages do not follow the order of products in
  // the seed.
  const wanted = [...PICTURE_KEYS].sort();
  const missing = wanted.filter((k) => !PICTURES[k]);
  const unused = Object.keys(PICTURES).filter((k) => !wanted.includes(k));
  // Stops before anything is deleted, so a mismatch leaves the existing pictures in place. Both
  // lists go into one message, with a dash for an empty one.
  if (missing.length || unused.length) {
    throw new Error(
      `pictures missing: ${missing.join(', ') || '-'}; not in the seed: ${unused.join(', ') || '-'}`,
    );
  }
  // With recursive set, an existing folder is no error. The loop that follows removes every file
  // in it, whatever its name, so nothing made by hand should be kept there; rmSync without
  // recursive throws on a subfolder.
  mkdirSync(OUT_DIR, { recursive: true });
  // Pictures the seed no longer names would otherwise linger.
  for (const name of readdirSync(OUT_DIR)) rmSync(join(OUT_DIR, name));
  let total = 0;
  for (const key of wanted) {
    const file = join(OUT_DIR, `${key}.png`);
    // The name is the bare key, so keys must be usable as file names. Drawing and writing happen
    // one picture at a time, which the shared defs list requires.
    writeFileSync(file, render(svgFor(key)));
    total += statSync(file).size;
  }
  console.log(`${wanted.length} pictures, ${Math.round(total / 1024)} KB in ${OUT_DIR}`);
  // The sheet draws each picture again through svgFor. As the scatter is seeded by key, it shows
  // the same art as the files just written.
  if (process.argv.includes('--sheet')) {
    contactSheet(wanted);
    console.log('contact sheet: /tmp/products-sheet.png');
  }
}

// The call stands at the end because PICTURES, CRC_TABLE and the other constants must be
// initialised first. Importing this module therefore runs the whole job, including the emptying of
// the folder.
main();
