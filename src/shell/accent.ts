// The interface accent: eight CSS variables on the document root, set from the lab's colour in the
// light theme and from a fixed set in the dark theme.
export type Theme = 'light' | 'dark';

export const DEFAULT_ACCENT_COLOR = '#5AADBF';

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

export type AccentVariable = (typeof ACCENT_VARIABLES)[number];

/** `--color-header--hover` is absent: the dark theme keeps its previous value. */
const DARK_ACCENT: Partial<Record<AccentVariable, string>> = {
  '--bg-sidebar': '#1E1E1EFF',
  '--bg-button': '#5AADBFFF',
  '--bg-button-hover': '#1E1E1EFF',
  '--color-header': '#FFF',
  '--color-icon': '#5AADBFFF',
  '--color-menu-item': '#FFF',
  '--color-form-control--focus': '#FFF',
};

/** The variables to set for a theme and an accent colour (null or empty: the default accent). */
export function accentVariables(theme: Theme, color: string | null | undefined): Partial<Record<AccentVariable, string>> {
  if (theme === 'dark') return { ...DARK_ACCENT };
  const accent = color || DEFAULT_ACCENT_COLOR;
  return Object.fromEntries(ACCENT_VARIABLES.map((name) => [name, accent]));
}

/** Sets the accent variables on an element's style (the document root in the program). */
export function applyAccentColor(style: Pick<CSSStyleDeclaration, 'setProperty'>, theme: Theme, color: string | null | undefined): void {
  for (const [name, value] of Object.entries(accentVariables(theme, color))) style.setProperty(name, value);
}
