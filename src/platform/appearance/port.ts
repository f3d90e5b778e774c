// What the store changes in the look of the whole interface: theme, accent variables, large print.

/** The CSS variables that carry the accent colour. */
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

export interface InterfaceAppearance {
  applyTheme(theme: string): void;
  applyAccent(variables: AccentVariables): void;
  setLargePrint(on: boolean): void;
}

/** The language the page declares, for screen readers, hyphenation and spelling. */
export interface PageLanguage {
  /** `tag`: the BCP 47 tag of the display language ("kk" for Kazakh). */
  applyLanguage(tag: string): void;
}
