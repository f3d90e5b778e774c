// Appearance adapter over the document root element.
import type { InterfaceAppearance, PageLanguage } from './port';
import type { AccentVariables } from './port';

export const LARGE_PRINT_CLASS = 'visually-impaired';

export class DocumentAppearance implements InterfaceAppearance, PageLanguage {
  constructor(private readonly root: HTMLElement) {}

  applyTheme(theme: string): void {
    this.root.setAttribute('data-bs-theme', theme);
  }

  applyAccent(variables: AccentVariables): void {
    for (const [name, value] of Object.entries(variables)) {
      // An undefined value leaves its variable as it was, so a partial set changes only the
      // colours it names. An empty string is still passed on, and setProperty then removes the
      // inline value.
      if (value !== undefined) this.root.style.setProperty(name, value);
    }
  }

  setLargePrint(on: boolean): void {
    // The second argument forces the class on or off, so repeating a call with the same value
    // changes nothing.
    this.root.classList.toggle(LARGE_PRINT_CLASS, on);
  }

  applyLanguage(tag: string): void {
    this.root.lang = tag;
  }
}

/** Test double: remembers what was applied. */
export class RecordingAppearance implements InterfaceAppearance, PageLanguage {
  theme: string | null = null;
  accent: AccentVariables = {};
  largePrint = false;
  language: string | null = null;

  applyTheme(theme: string): void {
    this.theme = theme;
  }

  applyAccent(variables: AccentVariables): void {
    // Merges over what earlier calls set, so the record holds the accumulated variables, not just
    // those of the last call.
    this.accent = { ...this.accent, ...variables };
  }

  setLargePrint(on: boolean): void {
    this.largePrint = on;
  }

  applyLanguage(code: string): void {
    this.language = code;
  }
}
