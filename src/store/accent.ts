// The interface's accent variables for a theme and a lab colour.

export const DEFAULT_ACCENT_COLOR = '#5AADBF';

export type Theme = 'light' | 'dark';

export const ACCENT_VARIABLES = [
  '--bg-sidebar',
  '--bg-button',
  '--bg-button-hover',
  '--color-header',
  '--color-header--hover',
  '--color-icon',
  '--color-menu-item',
  '--color-form-control--focus',
] as const;

export type AccentVariables = Partial<Record<(typeof ACCENT_VARIABLES)[number], string>>;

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
