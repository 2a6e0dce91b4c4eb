type Rgba = readonly [number, number, number, number];

/** "#rgb", "#rrggbb", "#rrggbbaa" or "rgb(a)(r, g, b[, a])" as 0–255 channels and a 0–1 alpha. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), digits.length === 8 ? byte(3) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`Not a colour: ${colour}`);
}

function relativeLuminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `top` laid over an opaque `under`, as "#rrggbb". */
export function layer(top: string, under: string): string {
  const back = parseColour(under);
  const [r, g, b, a] = parseColour(top);
  const hex = (f: number, k: number) =>
    Math.round(f * a + k * (1 - a))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r, back[0])}${hex(g, back[1])}${hex(b, back[2])}`;
}

/**
 * The WCAG 2 contrast ratio of text (or a control) drawn in `fg` over `bg`, 1 to 21.
 * A translucent `fg` is first laid over `bg`; `bg` is taken as opaque.
 */
export function contrastRatio(fg: string, bg: string): number {
  const back = parseColour(bg);
  const [r, g, b, a] = parseColour(fg);
  // Unrounded, so a veil's ratio is not nudged by rounding to whole channels.
  const mix = (f: number, k: number) => f * a + k * (1 - a);
  const front: Rgba = [mix(r, back[0]), mix(g, back[1]), mix(b, back[2]), 1];
  const [f, k] = [relativeLuminance(front), relativeLuminance(back)];
  return (Math.max(f, k) + 0.05) / (Math.min(f, k) + 0.05);
}
