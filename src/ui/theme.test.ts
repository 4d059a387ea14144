// The theme's promises to people who read with poor eyesight or large text:
// every text size follows the phone's text-size setting and none is tiny, and
// the text colours stand out from every surface they are drawn on.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Tests run from the project's root.
const root = process.cwd();
const sheets = ['src', 'desk'].flatMap((dir) =>
  readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [join(dir, file), readFileSync(join(root, dir, file), 'utf8')] as const),
);
// The page itself draws the first splash, with styles of its own.
const page = readFileSync(join(root, 'index.html'), 'utf8');
sheets.push(['index.html', [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')]);
const theme = readFileSync(join(root, 'src/ui/theme.css'), 'utf8');

/** The font sizes of a sheet that a phone's text-size setting would not scale, or that are tiny. */
function unscaledOrTiny(css: string): string[] {
  return [...css.matchAll(/font-size:\s*([^;]+);/g)]
    .map((m) => m[1].trim())
    .filter((size) => {
      if (size === 'inherit' || size === '100%') return false;
      const rem = /^(\d*\.?\d+)rem$/.exec(size);
      return !rem || Number(rem[1]) < 0.75;
    });
}

describe('text sizes', () => {
  it('reads every style sheet of the app and the desk', () => {
    expect(sheets.map(([file]) => file)).toEqual(
      expect.arrayContaining([
        'src/ui/theme.css',
        'src/exchange/HomeScreen.css',
        'desk/desk.css',
        'index.html',
      ]),
    );
  });

  it.each(sheets)('%s: every font size is in rem and at least 0.75rem', (_file, css) => {
    expect(unscaledOrTiny(css)).toEqual([]);
  });

  it('finds the sizes it must refuse', () => {
    expect(
      unscaledOrTiny('a { font-size: 13px; } b { font-size: 0.7rem; } c { font-size: 0.875rem; }'),
    ).toEqual(['13px', '0.7rem']);
  });
});

function token(name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(theme)?.[1];
  if (!value) throw new Error(`--${name} is not a colour of the theme`);
  return value;
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A tint laid over a surface, as `rgba(colour, alpha)` on it draws. */
function over(surface: string, tint: string, alpha: number): string {
  const s = channels(surface);
  return `#${channels(tint)
    .map((c, i) => Math.round(c * alpha + s[i] * (1 - alpha)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('text colours', () => {
  const surfaces: Array<[string, string]> = [
    ['the page', token('bg')],
    ['a card', token('surface')],
    ['a raised field', token('surface-2')],
    // Pills and chips lay a faint tint of their own colour over a raised field.
    ['a grey pill on a raised field', over(token('surface-2'), token('grey'), 0.16)],
    ['a highlighted chip on a card', over(token('surface'), token('green'), 0.14)],
  ];
  const texts = ['text', 'text-dim', 'text-faint'];

  it.each(texts.flatMap((t) => surfaces.map(([where, colour]) => [t, where, colour] as const)))(
    '--%s reads at 4.5:1 or more on %s',
    (name, _where, surface) => {
      expect(contrast(token(name), surface)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
