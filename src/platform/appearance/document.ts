// Appearance adapter over the document root element.
import type { InterfaceAppearance } from './port';
import type { AccentVariables } from '@/store/accent';

export const LARGE_PRINT_CLASS = 'visually-impaired';

export class DocumentAppearance implements InterfaceAppearance {
  constructor(private readonly root: HTMLElement) {}

  applyTheme(theme: string): void {
    this.root.setAttribute('data-bs-theme', theme);
  }

  applyAccent(variables: AccentVariables): void {
    for (const [name, value] of Object.entries(variables)) {
      if (value !== undefined) this.root.style.setProperty(name, value);
    }
  }

  setLargePrint(on: boolean): void {
    this.root.classList.toggle(LARGE_PRINT_CLASS, on);
  }
}

/** Test double: remembers what was applied. */
export class RecordingAppearance implements InterfaceAppearance {
  theme: string | null = null;
  accent: AccentVariables = {};
  largePrint = false;

  applyTheme(theme: string): void {
    this.theme = theme;
  }

  applyAccent(variables: AccentVariables): void {
    this.accent = { ...this.accent, ...variables };
  }

  setLargePrint(on: boolean): void {
    this.largePrint = on;
  }
}
