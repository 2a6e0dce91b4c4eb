// The console's colours are the app's high-contrast roles: staff read small print in
// tables all day, and every pair there clears 4.5:1. They reach the stylesheet as CSS
// custom properties, so console.css never names a colour itself.
import { HIGH_CONTRAST_ROLES, type Roles } from '../../theme/roles';

const ID = 'console-theme';

type Flat = Exclude<keyof Roles, 'gradient' | 'status'>;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** `:root { --text: …; --status-PLACED: …; }` for the given roles. */
export function themeCss(roles: Roles = HIGH_CONTRAST_ROLES): string {
  const flat = (Object.keys(roles) as (keyof Roles)[]).filter(
    (k): k is Flat => k !== 'gradient' && k !== 'status',
  );
  const lines = [
    ...flat.map((k) => `--${kebab(k)}: ${roles[k]};`),
    ...Object.entries(roles.status).map(([code, colour]) => `--status-${code}: ${colour};`),
  ];
  return `:root { ${lines.join(' ')} }`;
}

/** Puts the theme's custom properties into the page once. */
export function applyTheme(doc: Document = document): void {
  if (doc.getElementById(ID)) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = themeCss();
  doc.head.appendChild(style);
}
