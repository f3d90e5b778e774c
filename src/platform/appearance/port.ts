// What the store changes in the look of the whole interface: theme, accent variables, large print.
import type { AccentVariables } from '@/store/accent';

export interface InterfaceAppearance {
  applyTheme(theme: string): void;
  applyAccent(variables: AccentVariables): void;
  setLargePrint(on: boolean): void;
}

/** The language the page declares, for screen readers, hyphenation and spelling. */
export interface PageLanguage {
  /** `code`: one of the app's language codes. */
  applyLanguage(code: string): void;
}
