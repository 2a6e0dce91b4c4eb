import type { TextStyle } from 'react-native';

/**
 * Weights, spread beside a size: medium for what is not chosen yet, semibold for
 * secondary lines (addresses, labels, errors), bold for names and titles, extrabold
 * for headings and actions, black for prices, totals and the brand's titles.
 */
export const W = {
  medium: { fontWeight: '500' },
  semibold: { fontWeight: '600' },
  bold: { fontWeight: '700' },
  extrabold: { fontWeight: '800' },
  black: { fontWeight: '900' },
} as const satisfies Record<string, TextStyle>;

/**
 * Text sizes by role, largest first: exactly the sizes the screens were drawn with. A
 * style spreads one and a weight from W where the role is used at several. Line
 * heights stay the platform's own unless a role sets one.
 */
export const T = {
  /** The brand name on the login header. */
  display: { fontSize: 30 },
  /** The splash title. */
  hero: { fontSize: 28 },
  /** The offer banner's headline. */
  offer: { fontSize: 26 },
  /** A product's or customer's name atop their page. */
  title: { fontSize: 22 },
  /** Sheet headings and the code field. */
  headline: { fontSize: 20 },
  /** Screen greetings, banner and empty-state titles. */
  heading: { fontSize: 18 },
  /** Section titles and order codes. */
  section: { fontSize: 17 },
  /** Emphasised lines and totals. */
  lead: { fontSize: 16 },
  /** Fields, buttons and row labels. */
  body: { fontSize: 15 },
  callout: { fontSize: 14 },
  label: { fontSize: 13 },
  caption: { fontSize: 12 },
  footnote: { fontSize: 11.5 },
  micro: { fontSize: 11 },
  /** Running text, at the platform's default size. */
  paragraph: { lineHeight: 21 },

  price: { fontSize: 16, ...W.black },
  priceLarge: { fontSize: 28, ...W.black },
  amount: { fontSize: 20, ...W.black },
  button: { fontSize: 15, ...W.extrabold, letterSpacing: 0.2 },
  sectionTitle: { fontSize: 17, ...W.extrabold },
  tabLabel: { fontSize: 11, ...W.bold },
  pill: { fontSize: 11, ...W.extrabold, letterSpacing: 0.3 },
  /** The "+" on a product card, centred in its round button. */
  addGlyph: { fontSize: 20, ...W.extrabold, lineHeight: 22 },
} as const satisfies Record<string, TextStyle>;

/** Emoji and glyph sizes. */
export const ICON = {
  xs: 15,
  sm: 17,
  md: 18,
  lg: 20,
  xl: 22,
  xxl: 24,
  chip: 30,
  card: 46,
  page: 110,
} as const;
