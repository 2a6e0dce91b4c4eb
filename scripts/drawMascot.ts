// Draws Tobru, the app mascot, in eight poses plus the app icon, favicon, Android's
// adaptive icon layers, the splash picture and the notification icon.
// Every pose is assembled from the same body parts so the character stays consistent.
// Run: npm run assets:mascot (or one of: a pose name, icon, splash, notification, console)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'assets', 'mascot');

/**
 * Every colour is a six-digit hex string, and monochromeSvg depends on that: it finds colours in
 * the finished markup by that pattern and turns each one black or white. A short hex or a named
 * colour would pass through it unchanged.
 */
const C = {
  magenta: '#D22F80',
  magentaDark: '#b02468',
  navy: '#16305F',
  pink: '#fde7f1',
  skin: '#D99366',
  skinShade: '#BE7449',
  hair: '#2B2240',
  cheek: '#F0689F',
  mouth: '#7A1D45',
  tongue: '#F47BAE',
  white: '#FFFFFF',
  amber: '#F4A932',
  steel: '#A9B6C8',
  leaf: '#3FAE5A',
  kraft: '#E7B36F',
  carrot: '#F27B2B',
  tyre: '#24283B',
};

// Outline width shared by every shape.
const O = 8;
/**
 * Gives only stroke attributes, so an open path that uses it still needs its own fill="none", or
 * SVG fills it black.
 */
const line = (w = O) =>
  `stroke="${C.navy}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
const LINE = line();

type P = [number, number];

/**
 * Rounds to one decimal to keep path data short: 191.8656 becomes "191.9". A tiny negative such as
 * -0.04 prints as "0", because String drops the sign of negative zero.
 */
const f = (n: number) => String(Math.round(n * 10) / 10);
/**
 * The space-separated pair is valid both in path data and inside translate(), and callers use it
 * for both.
 */
const pt = (p: P) => `${f(p[0])} ${f(p[1])}`;
/**
 * At t = 0 this gives a, at t = 1 it gives b. limb applies it three times to cut a curve.
 */
const lerp = (a: P, b: P, t: number): P => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

// ---------------------------------------------------------------- limbs

type Limb = { from: P; bend: P; to: P };

// A limb is a thick outlined quadratic stroke; a sleeve covers its first part.
function limb(l: Limb, width: number, fill: string, sleeve?: { color: string; t: number }): string {
  // The bend is the control point of the curve, not a joint the limb passes through. From [204,
  // 290] with bend [172, 340] to [196, 372], the middle of the arm lies at (186, 335.5), so a bend
  // has to be placed further out than the elbow should appear.
  const d = `M${pt(l.from)} Q${pt(l.bend)} ${pt(l.to)}`;
  // The same path is stroked twice, navy first and then the narrower fill, which leaves a rim of O
  // on both sides and around the round ends. An arm of width 24 is 40 wide in navy and 24 in skin.
  let s =
    `<path d="${d}" fill="none" stroke="${C.navy}" stroke-width="${width + 2 * O}" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linecap="round"/>`;
  if (sleeve) {
    const q0 = lerp(l.from, l.bend, sleeve.t);
    const q1 = lerp(l.bend, l.to, sleeve.t);
    const r = lerp(q0, q1, sleeve.t);
    const sd = `M${pt(l.from)} Q${pt(q0)} ${pt(r)}`;
    // The sleeve is 5 units wider than the limb on each side, so it hides the limb's own outline
    // beneath it.
    const w = width + 10;
    s +=
      `<path d="${sd}" fill="none" stroke="${C.navy}" stroke-width="${w + 2 * O}" stroke-linecap="round"/>` +
      `<path d="${sd}" fill="none" stroke="${sleeve.color}" stroke-width="${w}" stroke-linecap="round"/>`;
  }
  return s;
}

const ARM_W = 24;
const LEG_W = 25;

function arm(l: Limb): string {
  // The sleeve grows from the start of the curve, so `from` must be the shoulder. Its colour is
  // the shirt's, which lets the sleeve blend into the torso.
  return limb(l, ARM_W, C.skin, { color: C.magenta, t: 0.24 });
}

function leg(l: Limb): string {
  return limb(l, LEG_W, C.skin, { color: C.navy, t: 0.32 });
}

// ---------------------------------------------------------------- hands

function fist(p: P, r = 18): string {
  return `<circle cx="${f(p[0])}" cy="${f(p[1])}" r="${r}" fill="${C.skin}" ${LINE}/>`;
}

// Open hand with spread fingers, drawn pointing up and then rotated.
function openHand(p: P, angle: number, mirror = false): string {
  // The flip is the innermost transform, applied before the rotation, so a positive angle still
  // turns a mirrored hand clockwise.
  const sx = mirror ? -1 : 1;
  const ow = 6;
  // Each entry is an angle in degrees from straight up, a length and a stroke width. The last one,
  // at -84, is nearly level and reads as the thumb, pointing left unless the hand is mirrored.
  const digits: [number, number, number][] = [
    [-34, 38, 11],
    [-11, 43, 11],
    [12, 41, 11],
    [34, 35, 10],
    [-84, 30, 11],
  ];
  // Angles run clockwise from up, and the cosine is negated because SVG's y axis points down. The
  // first finger, -34 degrees and 38 long, ends at (-21.2, -31.5).
  const seg = (a: number, len: number) => {
    const r = (a * Math.PI) / 180;
    return `M0 0 L${f(Math.sin(r) * len)} ${f(-Math.cos(r) * len)}`;
  };
  // Draws the whole hand, fingers and palm, in one colour. Running it first in navy with grow 12
  // and then in skin with 0 outlines the hand as a single shape; outlining finger by finger would
  // leave navy lines across the palm. An 11-wide finger gets a 23-wide backing, and the palm's
  // radius goes from 19 to 25, so both show a rim of 6.
  const pass = (color: string, grow: number) =>
    digits
      .map(
        ([a, len, w]) =>
          `<path d="${seg(a, len)}" stroke="${color}" stroke-width="${w + grow}" stroke-linecap="round"/>`,
      )
      .join('') + `<circle r="${19 + grow / 2}" fill="${color}"/>`;
  return (
    `<g transform="translate(${pt(p)}) rotate(${angle}) scale(${sx} 1)">` +
    pass(C.navy, 2 * ow) +
    pass(C.skin, 0) +
    `</g>`
  );
}

function thumbUp(p: P, scale = 1.3): string {
  // The scale enlarges the outline too: at 1.3 the usual 8 units become 10.4. The thumb is drawn
  // before the rounded fist so that the fist covers its lower end.
  return (
    `<g transform="translate(${pt(p)}) scale(${scale})">` +
    `<path d="M-8 -8 L-8 -44 C-8 -58 12 -58 12 -44 L12 -8 Z" fill="${C.skin}" ${LINE}/>` +
    `<rect x="-24" y="-16" width="46" height="42" rx="14" fill="${C.skin}" ${LINE}/>` +
    `<path d="M-24 -2 L-6 -2 M-24 11 L-4 11" stroke="${C.navy}" stroke-width="5" stroke-linecap="round"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------- head

type Eyes = 'open' | 'happy' | 'wink' | 'calm' | 'up';
type Mouth = 'smile' | 'open' | 'big' | 'grin' | 'hmm' | 'soft';
type Brows = 'normal' | 'raised' | 'determined' | 'none';
/**
 * A wink exists only at this level: head turns it into two different eyes, since eye draws one at
 * a time and accepts no 'wink'.
 */
type Face = { eyes: Eyes; mouth: Mouth; brows: Brows };

/**
 * Here x is relative to the head's centre. 'happy' bows upwards and 'calm' downwards, because the
 * control point sits above or below the ends. For 'up', pupil and highlights take the same offset
 * of (4, -5), so the eye moves as one piece.
 */
function eye(x: number, kind: 'open' | 'happy' | 'calm' | 'up'): string {
  const y = 14;
  if (kind === 'happy') {
    return `<path d="M${x - 14} ${y + 6} Q${x} ${y - 14} ${x + 14} ${y + 6}" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>`;
  }
  if (kind === 'calm') {
    return `<path d="M${x - 14} ${y} Q${x} ${y + 12} ${x + 14} ${y}" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>`;
  }
  const dx = kind === 'up' ? 4 : 0;
  const dy = kind === 'up' ? -5 : 0;
  return (
    `<ellipse cx="${x + dx}" cy="${y + dy}" rx="13" ry="17" fill="${C.navy}"/>` +
    `<circle cx="${x + dx + 4}" cy="${y + dy - 6}" r="5" fill="${C.white}"/>` +
    `<circle cx="${x + dx - 4}" cy="${y + dy + 7}" r="2.4" fill="${C.white}"/>`
  );
}

/**
 * Smaller y is higher. 'raised' lifts only the brow on the right of the picture, while
 * 'determined' drops the inner ends to -8 and keeps the outer ones at -16, which gives the frown.
 */
function brows(kind: Brows): string {
  if (kind === 'none') return '';
  const st = `fill="none" stroke="${C.navy}" stroke-width="6" stroke-linecap="round"`;
  if (kind === 'raised') {
    return `<path d="M-52 -12 Q-38 -18 -26 -12" ${st}/><path d="M26 -22 Q40 -32 52 -22" ${st}/>`;
  }
  if (kind === 'determined') {
    return `<path d="M-52 -16 Q-38 -14 -26 -8" ${st}/><path d="M26 -8 Q38 -14 52 -16" ${st}/>`;
  }
  return `<path d="M-52 -10 Q-38 -18 -26 -10" ${st}/><path d="M26 -10 Q38 -18 52 -10" ${st}/>`;
}

function mouth(kind: Mouth): string {
  const st = `fill="none" stroke="${C.navy}" stroke-width="6" stroke-linecap="round"`;
  // There is no default case: under strict null checks the compiler rejects a new Mouth member
  // that has no drawing here.
  switch (kind) {
    case 'smile':
      return `<path d="M-18 44 Q0 60 18 44" ${st}/>`;
    case 'soft':
      return `<path d="M-12 46 Q0 55 12 46" ${st}/>`;
    case 'hmm':
      return `<path d="M-4 50 Q4 45 12 50 Q18 54 24 48" ${st}/>`;
    case 'open':
      return (
        `<path d="M-22 42 Q0 46 22 42 Q20 72 0 72 Q-20 72 -22 42 Z" fill="${C.mouth}" ${line(6)}/>` +
        `<ellipse cx="0" cy="63" rx="10" ry="5.5" fill="${C.tongue}"/>`
      );
    case 'big':
      return (
        `<path d="M-28 40 Q0 46 28 40 Q26 82 0 82 Q-26 82 -28 40 Z" fill="${C.mouth}" ${line(6)}/>` +
        `<ellipse cx="0" cy="71" rx="13" ry="7" fill="${C.tongue}"/>`
      );
    case 'grin':
      return (
        `<path d="M-26 40 Q0 46 26 40 Q22 68 0 68 Q-22 68 -26 40 Z" fill="${C.mouth}" ${line(6)}/>` +
        `<path d="M-21 45 Q0 49 21 45 L19 52 Q0 55 -19 52 Z" fill="${C.white}"/>`
      );
  }
}

// Head drawn around its own centre; ears, face, hair and the delivery cap.
function head(c: P, tilt: number, face: Face): string {
  // Left and right mean the sides of the picture. A wink closes the eye at x = -38 and keeps the
  // one at x = 38 open; other kinds go to both eyes.
  const leftEye = face.eyes === 'wink' ? 'happy' : face.eyes;
  const rightEye = face.eyes === 'wink' ? 'open' : face.eyes;
  // The parts are painted back to front: the face covers the inner halves of the ears, and the cap
  // covers the top of the face and the hair. The cap's own -3 degrees add to the tilt, so a head
  // tilted by -4 wears its cap at -7.
  return (
    `<g transform="translate(${pt(c)}) rotate(${tilt})">` +
    // ears
    `<circle cx="-99" cy="14" r="21" fill="${C.skin}" ${LINE}/>` +
    `<circle cx="99" cy="14" r="21" fill="${C.skin}" ${LINE}/>` +
    `<path d="M-104 6 Q-96 14 -102 22 M104 6 Q96 14 102 22" fill="none" stroke="${C.skinShade}" stroke-width="5" stroke-linecap="round"/>` +
    // face
    `<ellipse cx="0" cy="4" rx="100" ry="92" fill="${C.skin}" ${LINE}/>` +
    // side hair below the cap
    `<path d="M-96 -30 Q-100 0 -90 18 Q-84 -4 -74 -22 Z" fill="${C.hair}" ${line(5)}/>` +
    `<path d="M96 -30 Q100 0 90 18 Q84 -4 74 -22 Z" fill="${C.hair}" ${line(5)}/>` +
    // cap dome, logo, button and brim
    `<g transform="rotate(-3)">` +
    `<path d="M-104 -34 C-108 -150 108 -150 104 -34 Z" fill="${C.magenta}" ${LINE}/>` +
    `<path d="M-72 -60 C-64 -100 -34 -116 -12 -118" fill="none" stroke="${C.pink}" stroke-width="7" stroke-linecap="round" opacity="0.55"/>` +
    `<circle cx="0" cy="-82" r="24" fill="${C.pink}" ${line(6)}/>` +
    `<path d="M-12 -92 L12 -92 M0 -92 L0 -70" stroke="${C.magentaDark}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="0" cy="-136" r="8" fill="${C.magentaDark}" ${line(6)}/>` +
    `<path d="M-112 -38 Q0 -58 112 -38 Q120 -22 104 -16 Q0 -30 -104 -16 Q-120 -22 -112 -38 Z" fill="${C.magentaDark}" ${LINE}/>` +
    `</g>` +
    // cheeks, eyes, brows, nose, mouth
    `<ellipse cx="-62" cy="42" rx="15" ry="9" fill="${C.cheek}" opacity="0.55"/>` +
    `<ellipse cx="62" cy="42" rx="15" ry="9" fill="${C.cheek}" opacity="0.55"/>` +
    eye(-38, leftEye) +
    eye(38, rightEye) +
    brows(face.brows) +
    `<path d="M-6 30 Q0 35 6 30" fill="none" stroke="${C.skinShade}" stroke-width="5" stroke-linecap="round"/>` +
    mouth(face.mouth) +
    `</g>`
  );
}

// ---------------------------------------------------------------- body

// Fixed anchor points of the standing character (512 canvas).
const HEAD: P = [256, 176];
/**
 * Shoulders and hips mirror each other about x = 256, the shoulders 52 units out and the hips 24.
 * The bends and end points in the poses are absolute coordinates chosen around these anchors, so
 * moving an anchor changes every limb that starts from it.
 */
const SH_L: P = [204, 290];
const SH_R: P = [308, 290];
const HIP_L: P = [232, 392];
const HIP_R: P = [280, 392];

function torso(): string {
  // The shirt ends at y = 382 and the shorts begin at 360, so the shorts go first and the hem
  // overlaps them. Limbs painted before the torso have their upper ends hidden by it; those
  // painted afterwards lie in front.
  return (
    // shorts
    `<path d="M194 360 L318 360 L320 398 Q320 408 308 408 L204 408 Q192 408 192 398 Z" fill="${C.navy}" ${LINE}/>` +
    // shirt
    `<path d="M206 268 Q256 260 306 268 Q326 276 324 310 L322 370 Q322 382 310 382 L202 382 Q190 382 190 370 L188 310 Q186 276 206 268 Z" fill="${C.magenta}" ${LINE}/>` +
    // crossbody strap and badge
    `<path d="M212 282 L300 376" stroke="${C.navy}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M190 352 Q256 360 322 352" fill="none" stroke="${C.magentaDark}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="290" cy="316" r="11" fill="${C.pink}" ${line(5)}/>`
  );
}

type ShoeDir = -1 | 0 | 1;

// Shoe at the end of a leg; dir points it left, front or right.
function shoe(p: P, dir: ShoeDir, angle = 0): string {
  // Moves the shoe sideways relative to the ankle. With dir 1 the sole runs from -14 to 36 around
  // p, so the toe points right; with 0 it runs from -24 to 26 and looks nearly front-on.
  const dx = dir * 10;
  return (
    `<g transform="translate(${pt(p)}) rotate(${angle})">` +
    `<path d="M${-24 + dx} 14 Q${-26 + dx} -8 ${dx} -8 Q${26 + dx} -8 ${26 + dx} 14 Z" fill="${C.white}" ${LINE}/>` +
    `<path d="M${-24 + dx} 14 L${26 + dx} 14" stroke="${C.magentaDark}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="${dx}" cy="0" r="3.5" fill="${C.magenta}"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------- props and effects

function sparkle(p: P, r: number, color: string): string {
  const [x, y] = p;
  // The control points lie only 0.28 r from the centre on each axis, which pulls the four sides
  // inwards to make a star. With r = 16, k is 4.48; straight sides would pass 8 units out on each
  // axis and give a diamond.
  const k = r * 0.28;
  return `<path d="M${f(x)} ${f(y - r)} Q${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} Q${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} Q${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} Q${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)} Z" fill="${color}" ${line(5)}/>`;
}

function motionLines(lines: [P, P][], width = 8): string {
  return lines
    .map(
      ([a, b]) =>
        `<path d="M${pt(a)} L${pt(b)}" stroke="${C.navy}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('');
}

function arcs(c: P, angle: number): string {
  // At angle 0 both arcs bulge to the right. Their stroke settings sit on the group, and the two
  // paths inherit them.
  return (
    `<g transform="translate(${pt(c)}) rotate(${angle})" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round">` +
    `<path d="M-8 -22 Q6 0 -8 22"/><path d="M10 -34 Q30 0 10 34"/>` +
    `</g>`
  );
}

function shoppingBag(p: P, angle: number): string {
  // Greens and carrot are painted before the paper bag so that their lower ends, at y = 14,
  // disappear behind its rim at y = 10. The point p lies just above that rim, with the handle
  // rising 20 units over it.
  return (
    `<g transform="translate(${pt(p)}) rotate(${angle})">` +
    `<path d="M-16 10 Q-16 -40 0 -40 Q16 -40 16 10" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>` +
    // greens and a carrot poking out
    `<path d="M-14 14 Q-22 -24 -2 -34 Q6 -8 2 14 Z" fill="${C.leaf}" ${line(5)}/>` +
    `<path d="M12 14 L16 -34 Q24 -40 30 -32 L30 14 Z" fill="${C.carrot}" ${line(5)}/>` +
    `<path d="M18 -36 Q12 -50 18 -56 M26 -36 Q30 -50 38 -52" fill="none" stroke="${C.leaf}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M-38 10 L38 10 L32 86 Q32 92 26 92 L-26 92 Q-32 92 -32 86 Z" fill="${C.kraft}" ${LINE}/>` +
    `<circle cx="0" cy="48" r="15" fill="${C.magenta}" ${line(5)}/>` +
    `<path d="M-7 44 L7 44 M0 44 L0 56" stroke="${C.pink}" stroke-width="5" stroke-linecap="round"/>` +
    `</g>`
  );
}

function wrench(p: P, angle: number): string {
  // The point p is on the shaft near its lower end, and the rotation turns about it. A hand placed
  // there keeps its grip when the angle changes.
  return (
    `<g transform="translate(${pt(p)}) rotate(${angle})">` +
    `<rect x="-9" y="-86" width="18" height="104" rx="9" fill="${C.steel}" ${LINE}/>` +
    `<path d="M-26 -96 Q-30 -128 -10 -134 L-8 -112 L8 -112 L10 -134 Q30 -128 26 -96 Q16 -80 0 -80 Q-16 -80 -26 -96 Z" fill="${C.steel}" ${LINE}/>` +
    `<path d="M-3 -60 L-3 -10" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>` +
    `</g>`
  );
}

function toolbox(p: P): string {
  // The point belongs to the handle, not the box. In the tools pose, y = 388 puts the top of the
  // handle at 380, where the fist closes over it, and the box from 400 to 464.
  const [x, y] = p;
  return (
    `<path d="M${x - 18} ${y + 14} L${x - 18} ${y} Q${x - 18} ${y - 8} ${x - 10} ${y - 8} L${x + 10} ${y - 8} Q${x + 18} ${y - 8} ${x + 18} ${y} L${x + 18} ${y + 14}" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="${x - 54}" y="${y + 12}" width="108" height="64" rx="10" fill="${C.amber}" ${LINE}/>` +
    `<path d="M${x - 54} ${y + 34} L${x + 54} ${y + 34}" stroke="${C.navy}" stroke-width="6"/>` +
    `<rect x="${x - 10}" y="${y + 28}" width="20" height="14" rx="4" fill="${C.pink}" ${line(5)}/>`
  );
}

function thoughtBubble(c: P): string {
  // The two small bubbles lead down and to the left, so the thinker has to be on that side. For
  // the centre [424, 96] they fall at (362, 182) and (384, 154), beside the head.
  const [x, y] = c;
  return (
    `<circle cx="${x - 62}" cy="${y + 86}" r="8" fill="${C.white}" ${line(6)}/>` +
    `<circle cx="${x - 40}" cy="${y + 58}" r="13" fill="${C.white}" ${line(6)}/>` +
    `<path d="M${x - 44} ${y + 10} Q${x - 62} ${y - 28} ${x - 26} ${y - 42} Q${x - 10} ${y - 72} ${x + 22} ${y - 54} Q${x + 62} ${y - 52} ${x + 54} ${y - 10} Q${x + 70} ${y + 26} ${x + 30} ${y + 36} Q${x} ${y + 54} ${x - 20} ${y + 34} Q${x - 56} ${y + 36} ${x - 44} ${y + 10} Z" fill="${C.white}" ${LINE}/>` +
    `<path d="M${x - 14} ${y - 14} Q${x - 14} ${y - 36} ${x + 6} ${y - 36} Q${x + 26} ${y - 36} ${x + 24} ${y - 18} Q${x + 22} ${y - 6} ${x + 6} ${y - 2} L${x + 6} ${y + 8}" fill="none" stroke="${C.magenta}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${x + 6}" cy="${y + 24}" r="6" fill="${C.magenta}"/>`
  );
}

function confetti(items: [number, number, number, string][]): string {
  // Each piece turns about its own centre, given as the last two arguments of rotate. With the
  // angle alone it would swing around the canvas origin and land elsewhere.
  return items
    .map(
      ([x, y, a, col]) =>
        `<rect x="${x - 11}" y="${y - 7}" width="22" height="14" rx="4" transform="rotate(${a} ${x} ${y})" fill="${col}" ${line(5)}/>`,
    )
    .join('');
}

function scooter(): string {
  // Drawn at fixed canvas coordinates; the pose moves the rider to fit it. Shifting any of the
  // seat, handlebar or floorboard means adjusting that pose as well.
  return (
    // rear wheel, front wheel
    `<circle cx="150" cy="446" r="40" fill="${C.tyre}" ${LINE}/><circle cx="150" cy="446" r="16" fill="${C.steel}" ${line(6)}/>` +
    `<circle cx="404" cy="446" r="40" fill="${C.tyre}" ${LINE}/><circle cx="404" cy="446" r="16" fill="${C.steel}" ${line(6)}/>` +
    // delivery box behind the seat
    `<rect x="62" y="268" width="98" height="92" rx="12" fill="${C.magentaDark}" ${LINE}/>` +
    `<path d="M62 296 L160 296" stroke="${C.navy}" stroke-width="6"/>` +
    `<circle cx="111" cy="326" r="18" fill="${C.pink}" ${line(5)}/>` +
    `<path d="M102 320 L120 320 M111 320 L111 336" stroke="${C.magentaDark}" stroke-width="6" stroke-linecap="round"/>` +
    // steering column and handlebar
    `<path d="M372 410 L392 276" stroke="${C.navy}" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M372 410 L392 276" stroke="${C.steel}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M384 270 L374 236" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>` +
    `<ellipse cx="372" cy="226" rx="14" ry="10" fill="${C.steel}" ${line(6)}/>` +
    `<path d="M368 272 L410 264" stroke="${C.navy}" stroke-width="16" stroke-linecap="round"/>` +
    // front mudguard and leg shield
    `<path d="M352 430 Q356 392 404 390 Q452 392 456 430 Q430 412 404 412 Q378 412 352 430 Z" fill="${C.magenta}" ${LINE}/>` +
    `<path d="M330 426 Q348 340 382 300 Q400 296 404 312 Q380 360 372 426 Z" fill="${C.pink}" ${LINE}/>` +
    // headlight
    `<ellipse cx="404" cy="300" rx="14" ry="18" fill="#FFE08A" ${line(6)}/>` +
    // body, floorboard, seat
    `<path d="M104 412 Q100 362 150 352 L268 350 Q300 352 300 392 L300 426 L340 426 L342 446 L210 446 Q196 412 150 410 Q118 410 104 412 Z" fill="${C.pink}" ${LINE}/>` +
    `<path d="M122 396 Q180 376 290 388" fill="none" stroke="${C.magenta}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M134 354 Q134 334 158 334 L262 334 Q286 334 284 352 Z" fill="${C.navy}" ${LINE}/>`
  );
}

// ---------------------------------------------------------------- poses

// Adds a white sticker edge so the navy outline reads on navy, white and magenta.
const DEFS =
  `<defs><filter id="sticker" x="-10%" y="-10%" width="120%" height="120%">` +
  `<feMorphology in="SourceAlpha" operator="dilate" radius="9" result="grow"/>` +
  `<feFlood flood-color="${C.white}"/><feComposite in2="grow" operator="in" result="edge"/>` +
  `<feMerge><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>` +
  `</filter></defs>`;

/**
 * Scales the drawing about the canvas centre and then shifts it. With s 0.92, x -16 and y 8, the
 * head's centre moves from (256, 176) to (240, 190.4). The filter sits on the outer group, so the
 * white edge stays 9 units wide whatever the scale, and it follows the outline of all the parts
 * together instead of ringing each limb.
 */
function svg(content: string, fit: { s: number; x: number; y: number }): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${DEFS}` +
    `<g filter="url(#sticker)"><g transform="translate(${256 + fit.x} ${256 + fit.y}) scale(${fit.s}) translate(-256 -256)">${content}</g></g></svg>`
  );
}

function standingLegs(): string {
  // Each shoe sits 8 units below the end of its leg and covers it. Poses put these legs before the
  // torso, so that the shorts hide the tops.
  return (
    leg({ from: HIP_L, bend: [226, 420], to: [222, 448] }) +
    leg({ from: HIP_R, bend: [286, 420], to: [290, 448] }) +
    shoe([222, 456], -1) +
    shoe([290, 456], 1)
  );
}

/**
 * Each key is both the file name and the command-line name of its pose. The order of the strings
 * is the paint order, with later parts in front, so rearranging them changes what hides what.
 * `satisfies` checks the values yet keeps the exact keys, which splashSvg relies on for
 * POSES.wave.
 */
const POSES = {
  wave: () =>
    svg(
      standingLegs() +
        torso() +
        arm({ from: SH_L, bend: [172, 340], to: [196, 372] }) +
        fist([196, 372]) +
        head(HEAD, -5, { eyes: 'open', mouth: 'open', brows: 'normal' }) +
        arm({ from: SH_R, bend: [392, 268], to: [416, 208] }) +
        openHand([418, 200], 16) +
        arcs([466, 170], 16),
      { s: 0.92, x: -16, y: 8 },
    ),

  // The resting arm and its fist come before the torso and stay partly behind it. The other arm
  // follows the head, because its fist at y = 264 has to show in front of the chin, whose edge is
  // near 272.
  thinking: () =>
    svg(
      standingLegs() +
        arm({ from: SH_L, bend: [170, 340], to: [190, 374] }) +
        fist([192, 374]) +
        torso() +
        head(HEAD, 7, { eyes: 'up', mouth: 'hmm', brows: 'raised' }) +
        arm({ from: SH_R, bend: [356, 352], to: [300, 270] }) +
        fist([298, 264]) +
        thoughtBubble([424, 96]),
      { s: 0.9, x: -14, y: 14 },
    ),

  // The second hand is mirrored so that both thumbs point outwards. The arms come after the head,
  // and the hands last, over the arm ends.
  celebrate: () =>
    svg(
      confetti([
        [86, 120, 20, C.amber],
        [120, 60, -30, C.magenta],
        [430, 70, 35, C.amber],
        [448, 250, -20, C.magenta],
        [70, 270, 50, C.pink],
        [400, 20, 10, C.pink],
        [60, 390, -15, C.amber],
        [460, 380, 30, C.pink],
      ]) +
        sparkle([60, 190], 16, C.amber) +
        sparkle([462, 160], 18, C.amber) +
        leg({ from: HIP_L, bend: [196, 412], to: [206, 440] }) +
        leg({ from: HIP_R, bend: [316, 412], to: [306, 440] }) +
        shoe([200, 448], -1, -12) +
        shoe([312, 448], 1, 12) +
        torso() +
        head(HEAD, 0, { eyes: 'happy', mouth: 'big', brows: 'none' }) +
        arm({ from: SH_L, bend: [126, 300], to: [110, 168] }) +
        arm({ from: SH_R, bend: [386, 300], to: [402, 168] }) +
        openHand([106, 156], -16) +
        openHand([406, 156], 16, true),
      { s: 0.9, x: 0, y: -4 },
    ),

  // The inner group moves the standing anchors onto the scooter: the left hip goes from (232, 392)
  // to (214, 346), on the seat, and the right fist from (406, 314) to (388, 268), on the
  // handlebar. One arm goes before the torso and the other after it, which puts the rider between
  // them.
  scooter: () =>
    svg(
      motionLines([
        [
          [18, 300],
          [46, 300],
        ],
        [
          [8, 340],
          [46, 340],
        ],
        [
          [22, 380],
          [64, 380],
        ],
      ]) +
        scooter() +
        `<g transform="translate(-18 -46)">` +
        arm({ from: SH_L, bend: [300, 310], to: [392, 318] }) +
        fist([392, 318], 16) +
        leg({ from: HIP_L, bend: [300, 390], to: [330, 440] }) +
        leg({ from: HIP_R, bend: [320, 396], to: [340, 446] }) +
        shoe([334, 452], 1) +
        shoe([346, 456], 1) +
        torso() +
        arm({ from: SH_R, bend: [380, 300], to: [406, 314] }) +
        fist([406, 314], 17) +
        head(HEAD, -4, { eyes: 'open', mouth: 'smile', brows: 'normal' }) +
        `</g>`,
      { s: 0.88, x: 6, y: 14 },
    ),

  // The wrench is painted before the right arm and fist so that the fingers close over its shaft;
  // the toolbox precedes the left fist for the same reason.
  tools: () =>
    svg(
      standingLegs() +
        toolbox([170, 388]) +
        arm({ from: SH_L, bend: [176, 330], to: [172, 380] }) +
        fist([172, 384]) +
        torso() +
        wrench([372, 206], 28) +
        arm({ from: SH_R, bend: [374, 296], to: [372, 218] }) +
        fist([372, 212]) +
        head(HEAD, -3, { eyes: 'open', mouth: 'grin', brows: 'determined' }),
      { s: 0.9, x: 6, y: 14 },
    ),

  // The left arm is behind the torso but its fist is painted after it, so the hand rests visibly
  // on the hip.
  thumbs: () =>
    svg(
      standingLegs() +
        arm({ from: SH_L, bend: [148, 320], to: [194, 354] }) +
        torso() +
        fist([196, 354], 17) +
        arm({ from: SH_R, bend: [372, 344], to: [366, 300] }) +
        thumbUp([370, 294]) +
        sparkle([430, 214], 20, C.amber) +
        sparkle([456, 270], 11, C.pink) +
        head(HEAD, -4, { eyes: 'wink', mouth: 'grin', brows: 'normal' }),
      { s: 0.94, x: -10, y: 8 },
    ),

  // The arms end at x = 242 and 270, 14 units either side of the middle, and the joined palms are
  // painted over both ends. The head is 6 units higher than HEAD.
  namaste: () =>
    svg(
      sparkle([92, 150], 16, C.amber) +
        sparkle([424, 140], 12, C.pink) +
        sparkle([438, 200], 16, C.amber) +
        standingLegs() +
        torso() +
        arm({ from: SH_L, bend: [178, 380], to: [242, 330] }) +
        arm({ from: SH_R, bend: [334, 380], to: [270, 330] }) +
        `<path d="M256 262 Q222 294 234 340 Q256 348 278 340 Q290 294 256 262 Z" fill="${C.skin}" ${LINE}/>` +
        `<path d="M256 274 L256 338" stroke="${C.skinShade}" stroke-width="4" stroke-linecap="round"/>` +
        head([256, 170], 4, { eyes: 'calm', mouth: 'soft', brows: 'normal' }),
      { s: 0.94, x: 0, y: 10 },
    ),

  // The rotation leans the figure 8 degrees forward about a point low in the body, while the
  // motion lines stay outside it and remain level. The head's own -6 leaves it tilted by only 2.
  // The bag comes before the right arm so that the fist covers the top of its handle.
  running: () =>
    svg(
      motionLines([
        [
          [30, 230],
          [86, 230],
        ],
        [
          [16, 290],
          [90, 290],
        ],
        [
          [40, 350],
          [96, 350],
        ],
      ]) +
        `<g transform="rotate(8 256 400)">` +
        leg({ from: HIP_L, bend: [196, 424], to: [150, 414] }) +
        shoe([142, 420], -1, 30) +
        arm({ from: SH_L, bend: [160, 296], to: [150, 250] }) +
        fist([150, 248]) +
        leg({ from: HIP_R, bend: [346, 392], to: [330, 446] }) +
        shoe([338, 452], 1, -6) +
        torso() +
        shoppingBag([396, 352], -8) +
        arm({ from: SH_R, bend: [356, 330], to: [386, 312] }) +
        fist([388, 312]) +
        head(HEAD, -6, { eyes: 'open', mouth: 'open', brows: 'determined' }) +
        `</g>`,
      { s: 0.88, x: 4, y: 4 },
    ),
} satisfies Record<string, () => string>;

// ---------------------------------------------------------------- icon

function iconSvg(): string {
  // The gradient fills the square to its corners, leaving no transparency. The transform places
  // the head's centre at (256, 290), below the middle, to make room for the cap. Its scale is
  // inside the filtered group, so the white edge is not enlarged with it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">${DEFS}` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${C.magenta}"/><stop offset="1" stop-color="${C.magentaDark}"/>` +
    `</linearGradient></defs>` +
    `<rect width="512" height="512" fill="url(#bg)"/>` +
    `<g filter="url(#sticker)"><g transform="translate(256 290) scale(1.55) translate(-256 -176)">` +
    head(HEAD, -4, { eyes: 'open', mouth: 'open', brows: 'normal' }) +
    `</g></g></svg>`
  );
}

// ---------------------------------------------------------------- Android

// The head of the icon, centred on the canvas: its outline reaches about 135 units from the
// point (256, 152) of the pose, so `scale` sets how far it spreads.
function headMark(scale: number): string {
  return (
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -152)">` +
    head(HEAD, -4, { eyes: 'open', mouth: 'open', brows: 'normal' }) +
    `</g>`
  );
}

// Android masks the adaptive icon's 108 dp layers to a shape that always keeps the centre
// circle of 66 dp (156 units of 512), so the head stays inside it.
const ADAPTIVE_SCALE = 1.04;
// The head's outline reaches 135 units from its centre: at this scale it keeps to the icon's
// live area, 22 of its 24 dp.
const NOTIFICATION_SCALE = 1.7;

function adaptiveForegroundSvg(): string {
  // The white edge adds to the head's reach: 135 × 1.04 is about 140, plus 9 makes 149, still
  // within the 156-unit circle. At a scale of 1.1 it would come to about 157 and be clipped. The
  // background stays transparent.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">${DEFS}` +
    `<g filter="url(#sticker)">${headMark(ADAPTIVE_SCALE)}</g></svg>`
  );
}

// Themed icons tint only the alpha of this layer: the light parts of the head stay, the dark
// line work (outline, eyes, mouth, hair, the cap's letter) is cut out of them.
function monochromeSvg(scale = ADAPTIVE_SCALE): string {
  // Relative luminance from 0 to 1, with the sRGB curve undone before weighting. The cut at 0.15
  // falls between the two cap colours: magenta is about 0.17 and turns white, magentaDark about
  // 0.11 and turns black, which is why the brim and letter are cut out of the cap. A palette
  // change near that limit can alter this icon's shape.
  const luminance = (hex: string) => {
    const channel = (i: number) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const [r, g, b] = [channel(1), channel(3), channel(5)];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Translucent touches (cheeks, the cap's shine) would only show as grey smudges.
  const twoTone = headMark(scale)
    .replace(/<[^<>]*opacity="[^"]*"[^<>]*\/>/g, '')
    .replace(/#[0-9a-f]{6}/gi, (hex) => (luminance(hex) < 0.15 ? '#000000' : '#FFFFFF'));
  // luminanceToAlpha makes white opaque and black clear, but leaves the colour black. The flood
  // then repaints what remains in white, and the composite with SourceAlpha keeps it within the
  // drawn shapes.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">` +
    `<defs><filter id="mono" x="0" y="0" width="100%" height="100%">` +
    `<feColorMatrix in="SourceGraphic" type="luminanceToAlpha" result="light"/>` +
    `<feComposite in="light" in2="SourceAlpha" operator="in" result="shape"/>` +
    `<feFlood flood-color="#FFFFFF"/><feComposite in2="shape" operator="in"/>` +
    `</filter></defs>` +
    `<g filter="url(#mono)">${twoTone}</g></svg>`
  );
}

// The status bar and the notification shade draw only the alpha of the small icon, in
// white or in the notification's colour: the head's light parts, its line work cut out,
// spread over most of the 24 dp square.
function notificationIconSvg(): string {
  // At 1.7 the outline reaches 229.5 of the 256 units from the centre, about 21.5 dp across in a
  // 24 dp square. There is no sticker edge here to add to that.
  return monochromeSvg(NOTIFICATION_SCALE);
}

// Android 12+ shows the splash picture in a 288 dp square and masks it to the centre circle
// of 192 dp; the app config draws this picture 192 dp wide, so the waving pose is shrunk to
// stay inside the circle of the whole picture.
function splashSvg(): string {
  // The pose is a complete svg element nested in this one, and it brings its own filter
  // definition, so DEFS is not repeated. At 0.74 its canvas runs from about 67 to 445 in both
  // directions.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 512 512">` +
    `<g transform="translate(256 256) scale(0.74) translate(-256 -256)">${POSES.wave()}</g></svg>`
  );
}

function render(markup: string, width: number): Buffer {
  // Only the width is fixed; the height follows from the aspect ratio, which is square in all
  // these drawings. System fonts can stay unloaded because the letter on the cap is a path and no
  // markup contains text.
  return new Resvg(markup, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

// This creates assets too, which the second loop writes to. The console's public folder has to
// exist already, since writeFileSync makes no folders.
mkdirSync(OUT_DIR, { recursive: true });
/**
 * One argument filters both loops: as a pose name in the first and a group name in the second.
 * Without it everything is drawn; a name that matches neither writes nothing. A pose named like a
 * group would be drawn together with it.
 */
const only = process.argv[2];
for (const [name, build] of Object.entries(POSES)) {
  if (only && only !== name) continue;
  const png = render(build(), 512);
  const file = join(OUT_DIR, `${name}.png`);
  writeFileSync(file, png);
  console.log(`${file}: ${png.length} bytes`);
}
/**
 * The markup functions are stored uncalled, so a filtered run builds only what it writes. They are
 * later called without arguments, which gives monochromeSvg its default adaptive scale. File names
 * are joined to assets, so the "../console" entries climb out to the console's folder.
 */
const pictures: [group: string, file: string, markup: () => string, size: number][] = [
  ['icon', 'icon.png', iconSvg, 1024],
  ['icon', 'favicon.png', iconSvg, 48],
  ['icon', 'adaptive-icon.png', adaptiveForegroundSvg, 1024],
  ['icon', 'adaptive-icon-monochrome.png', monochromeSvg, 1024],
  ['splash', 'splash-icon.png', splashSvg, 1024],
  ['notification', 'notification-icon.png', notificationIconSvg, 96],
  // The staff console's web manifest names these for its home-screen icon.
  ['console', '../console/public/icon-192.png', iconSvg, 192],
  ['console', '../console/public/icon-512.png', iconSvg, 512],
];
for (const [group, name, markup, size] of pictures) {
  if (only && only !== group) continue;
  const file = join(ROOT, 'assets', name);
  // Each size is rendered afresh from the vector markup, so the 48-pixel favicon is not a shrunken
  // copy of the 1024-pixel icon.
  const png = render(markup(), size);
  writeFileSync(file, png);
  console.log(`${file}: ${png.length} bytes`);
}
