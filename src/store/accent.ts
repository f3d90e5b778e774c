// The interface's accent variables for a theme and a lab colour.
import { ACCENT_VARIABLES, type AccentVariables } from '@/platform/appearance/port';

export const DEFAULT_ACCENT_COLOR = '#5AADBF';

export type Theme = 'light' | 'dark';

export { ACCENT_VARIABLES, type AccentVariables };


/** The dark theme ignores the lab colour; `--color-header--hover` keeps whatever it had. */
const DARK_ACCENT: AccentVariables = Object.freeze({
  '--bg-sidebar': '#1E1E1EFF',
  '--bg-button': '#5AADBFFF',
  '--bg-button-hover': '#1E1E1EFF',
  '--color-header': '#FFF',
  '--color-icon': '#5AADBFFF',
  '--color-menu-item': '#FFF',
  '--color-form-control--focus': '#FFF',
});

/** The variables to set on the document root; variables absent from the result stay as they are. */
export function accentVariables(theme: string, color: string | null | undefined): AccentVariables {
  if (theme === 'dark') return { ...DARK_ACCENT };
  const value = color || DEFAULT_ACCENT_COLOR;
  return Object.fromEntries(ACCENT_VARIABLES.map((name) => [name, value]));
}
