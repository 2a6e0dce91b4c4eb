export { BRAND_GRADIENT, C, R, S, STATUS_COLOR, shadow, statusColor } from './tokens';
export type { ShadowLevel } from './tokens';
export { money } from './money';
