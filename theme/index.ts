export { DIAGONAL, FOCUS_RING, R, RING_ROOM, S, shadow } from './tokens';
export type { ShadowLevel } from './tokens';
export { HIGH_CONTRAST_PALETTE, PALETTE, TINT } from './palette';
export type { Palette } from './palette';
export { DEFAULT_ROLES, HIGH_CONTRAST_ROLES, rolesFor, statusColorIn } from './roles';
export type { Roles } from './roles';
export { ICON, T, W } from './type';
export { contrastRatio } from './contrast';
export {
  DEFAULT_THEME,
  HIGH_CONTRAST_THEME,
  ThemeProvider,
  makeStyles,
  useRoles,
  useTheme,
} from './themeProvider';
export type { Theme } from './themeProvider';
