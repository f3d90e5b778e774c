// What the store changes in the look of the whole interface: theme, accent variables, large print.
import type { AccentVariables } from '@/store/accent';

export interface InterfaceAppearance {
  applyTheme(theme: string): void;
  applyAccent(variables: AccentVariables): void;
  setLargePrint(on: boolean): void;
}
