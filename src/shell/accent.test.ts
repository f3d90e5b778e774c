/*
 * Pins which CSS variables each theme sets and to which values, and what is left on the root after
 * switching between themes.
 */
import { describe, expect, test } from 'vitest';
import { ACCENT_VARIABLES, accentVariables } from '@/store/accent';

// The accent rule as the shell relies on it when the theme or the lab changes.
describe('accent colour', () => {
  // Names are sorted because their order does not matter; the Set shrinks to one entry only if
  // every variable has the same colour.
  test('light theme sets all eight variables to the lab colour', () => {
    const vars = accentVariables('light', '#017BC2');
    expect(Object.keys(vars).sort()).toEqual([...ACCENT_VARIABLES].sort());
    expect(new Set(Object.values(vars))).toEqual(new Set(['#017BC2']));
  });

  test.each([null, undefined, ''])('light theme without a colour (%s) uses the default accent', (color) => {
    expect(accentVariables('light', color)['--bg-button']).toBe('#5AADBF');
  });

  // The whole object is compared, so a value for `--color-header--hover` would fail here.
  test('dark theme ignores the lab colour and leaves the header hover colour alone', () => {
    expect(accentVariables('dark', '#017BC2')).toEqual({
      '--bg-sidebar': '#1E1E1EFF',
      '--bg-button': '#5AADBFFF',
      '--bg-button-hover': '#1E1E1EFF',
      '--color-header': '#FFF',
      '--color-icon': '#5AADBFFF',
      '--color-menu-item': '#FFF',
      '--color-form-control--focus': '#FFF',
    });
  });

  // The Map plays the document root: entries are overwritten but never removed. Light writes
  // eight, dark replaces seven, so the hover colour survives from the first step.
  test('light, dark, light: the hover colour stays the lab colour and all eight end on it', () => {
    const root = new Map<string, string>();
    const apply = (theme: string) => Object.entries(accentVariables(theme, '#017BC2')).forEach(([k, v]) => root.set(k, v));
    apply('light');
    apply('dark');
    expect(root.get('--color-header--hover')).toBe('#017BC2');
    apply('light');
    expect([...root.values()]).toEqual(Array(8).fill('#017BC2'));
  });
});
