import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { initialHighContrast, watchHighContrast } from './contrastPreference';
import { showFocusRing } from './focusRing';
import { DEFAULT_ROLES, HIGH_CONTRAST_ROLES } from './roles';
import type { Roles } from './roles';

export type Theme = { readonly name: 'default' | 'highContrast'; readonly roles: Roles };

export const DEFAULT_THEME: Theme = { name: 'default', roles: DEFAULT_ROLES };
export const HIGH_CONTRAST_THEME: Theme = { name: 'highContrast', roles: HIGH_CONTRAST_ROLES };

// Without a provider (a component rendered on its own) the default palette applies.
const ThemeContext = createContext<Theme>(DEFAULT_THEME);

/** Follows the system's wish for more contrast and hands the matching palette down. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [more, setMore] = useState(initialHighContrast);
  useEffect(() => watchHighContrast(setMore), []);
  const theme = more ? HIGH_CONTRAST_THEME : DEFAULT_THEME;
  useEffect(() => showFocusRing(theme.roles), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export const useTheme = (): Theme => useContext(ThemeContext);
export const useRoles = (): Roles => useContext(ThemeContext).roles;

/**
 * A module's styles as a hook, built from the active roles: each palette's sheet is made
 * once, on first use, and shared by every component of the module after that.
 */
export function makeStyles<S extends StyleSheet.NamedStyles<S>>(
  build: (roles: Roles) => S & StyleSheet.NamedStyles<S>,
): () => S {
  const sheets = new Map<Roles, S>();
  return function useStyles() {
    const roles = useRoles();
    let sheet = sheets.get(roles);
    if (!sheet) {
      sheet = StyleSheet.create(build(roles));
      sheets.set(roles, sheet);
    }
    return sheet;
  };
}
