/*
 * Keeps the theme object and the stylesheet in step by reading the CSS as plain text, so a colour
 * changed on one side alone fails here. `withAlpha` is checked inside its range, at both ends and
 * above it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { primarySwatch, theme, withAlpha } from './theme';

// tests run from the repository root
const css = readFileSync(join(process.cwd(), 'src/config/theme.css'), 'utf8');
/**
 * The colon straight after the name keeps `app-primary` from matching `app-primary-50`.
 * Upper-casing makes the letter case of hex digits irrelevant; a missing variable gives undefined.
 */
const variable = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1].trim().toUpperCase();

describe('theme', () => {
  it('gives the CSS variables the colours of the scale', () => {
    for (const [shade, hex] of Object.entries(primarySwatch)) expect(variable(`app-primary-${shade}`)).toBe(hex);
    expect(variable('app-primary')).toBe(theme.primary);
    expect(variable('app-accent')).toBe(theme.accent);
    expect(variable('app-app-bar-icon-color')).toBe(theme.appBar.leadingIcon.color);
    // Reads two hex digits from each offset: '#4F5560' gives 4F, 55, 60 and so '79, 85, 96'.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
    expect(variable('app-primary-rgb')).toBe(channels(theme.primary));
    expect(variable('app-accent-rgb')).toBe(channels(theme.accent));
  });

  it('has the main colour as shade 500', () => {
    expect(theme.primary).toBe('#4F5560');
    expect(primarySwatch[500]).toBe(theme.primary);
  });

  it.each([
    [200, '#4F5560C8'],
    [255, '#4F5560FF'],
    [0, '#4F556000'],
    [300, '#4F5560FF'],
  ])('withAlpha(main, %i) is %s', (alpha, text) => {
    expect(withAlpha(theme.primary, alpha)).toBe(text);
  });
});
