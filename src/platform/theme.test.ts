import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../colors/colorConvert';
import { canvasColors, createAppTheme, createMemoryScheme, createMemoryThemeMemory } from './theme';

describe('the app theme', () => {
  // The theme in effect and the root's attribute, for each setting on a light and a dark
  // system.
  it.each([
    ['SYSTEM', false, 'light', undefined],
    ['SYSTEM', true, 'dark', undefined],
    ['LIGHT', true, 'light', 'light'],
    ['DARK', false, 'dark', 'dark'],
  ] as const)('%s on a dark system %s is %s', (choice, dark, theme, attribute) => {
    const root = { dataset: {} as DOMStringMap };
    const t = createAppTheme(createMemoryScheme(dark), root, choice);
    expect(t.current).toBe(theme);
    expect(root.dataset.theme).toBe(attribute);
    expect(t.canvas).toBe(canvasColors(theme));
  });

  it('tells of each change of the theme in effect once, from the system or the setting', () => {
    const scheme = createMemoryScheme(false);
    const root = { dataset: {} as DOMStringMap };
    const t = createAppTheme(scheme, root);
    const heard: string[] = [];
    const stop = t.onChange((theme) => heard.push(theme));
    scheme.set(true);
    scheme.set(true);
    // Forced dark over a dark system changes nothing in effect; forced light does.
    t.choose('DARK');
    expect(root.dataset.theme).toBe('dark');
    t.choose('LIGHT');
    // The system is not followed while the setting forces a theme.
    scheme.set(false);
    scheme.set(true);
    t.choose('SYSTEM');
    expect('theme' in root.dataset).toBe(false);
    expect(heard).toEqual(['dark', 'light', 'dark']);
    stop();
    scheme.set(false);
    expect(t.current).toBe('light');
    expect(heard).toHaveLength(3);
  });

  // The remembered choice is in effect from the start (before the settings file is read) and
  // each choice is remembered; a memory that fails leaves the given start.
  it('starts from the remembered choice and remembers each one', () => {
    const memory = createMemoryThemeMemory('DARK');
    const root = { dataset: {} as DOMStringMap };
    const t = createAppTheme(createMemoryScheme(false), root, 'SYSTEM', memory);
    expect([t.current, root.dataset.theme]).toEqual(['dark', 'dark']);
    t.choose('SYSTEM');
    expect([t.current, memory.kept]).toEqual(['light', 'SYSTEM']);
    const broken = createMemoryThemeMemory('DARK', true);
    const u = createAppTheme(createMemoryScheme(false), null, 'LIGHT', broken);
    expect(u.current).toBe('light');
    u.choose('DARK');
    expect(u.current).toBe('dark');
  });

  // The numbers read on their band and the tenth lines' ticks on the surround, at the
  // contrast text and lines need (4.5 and 3); light is the chart canvas as drawn today.
  it.each(['light', 'dark'] as const)('gives %s ruler colors that read', (theme) => {
    const c = canvasColors(theme);
    const rgb = (hex: string) =>
      [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
    expect(contrastRatio(rgb(c.rulerText), rgb(c.rulerBackground))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(rgb(c.rulerLines), rgb(c.surround))).toBeGreaterThanOrEqual(3);
  });
});
