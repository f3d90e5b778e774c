import { describe, expect, test } from 'vitest';
import { ACCENT_VARIABLES, accentVariables, applyAccentColor } from './accent';

describe('accent colour', () => {
  test('light theme sets all eight variables to the lab colour', () => {
    const vars = accentVariables('light', '#017BC2');
    expect(Object.keys(vars).sort()).toEqual([...ACCENT_VARIABLES].sort());
    expect(new Set(Object.values(vars))).toEqual(new Set(['#017BC2']));
  });

  test.each([null, undefined, ''])('light theme without a colour (%s) uses the default accent', (color) => {
    expect(accentVariables('light', color)['--bg-button']).toBe('#5AADBF');
  });

  test('dark theme ignores the lab colour and keeps the header hover colour', () => {
    const vars = accentVariables('dark', '#017BC2');
    expect(vars).toEqual({
      '--bg-sidebar': '#1E1E1EFF',
      '--bg-button': '#5AADBFFF',
      '--bg-button-hover': '#1E1E1EFF',
      '--color-header': '#FFF',
      '--color-icon': '#5AADBFFF',
      '--color-menu-item': '#FFF',
      '--color-form-control--focus': '#FFF',
    });
  });

  test('switching light, dark, light leaves the hover variable at the lab colour from the first light pass', () => {
    const values = new Map<string, string>();
    const style = { setProperty: (name: string, value: string | null) => values.set(name, value ?? '') };
    applyAccentColor(style, 'light', '#017BC2');
    applyAccentColor(style, 'dark', '#017BC2');
    expect(values.get('--color-header--hover')).toBe('#017BC2');
    expect(values.get('--bg-sidebar')).toBe('#1E1E1EFF');
    applyAccentColor(style, 'light', '#017BC2');
    expect([...values.values()].every((v) => v === '#017BC2')).toBe(true);
  });
});
