/*
 * Compares the theme's palette, text styles and toolkit theme with literal expected values, then
 * renders components to see how the theme reaches them. The first three groups share one theme
 * object built directly from its class; the holder group goes through the React component instead
 * and checks identity across renders. The palette is checked twice, against a table of numbers and
 * against the global stylesheet, so a colour change has to be made in the class, in the table here
 * and in the CSS.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { argbFromColor, colorFromArgb } from './colors';
import { primaryFontFamily } from './fonts';
import { KelvoraTheme, useKelvoraTheme } from './KelvoraTheme';
import { AppColorScheme, KelvoraThemeData, THEME_TYPES } from './KelvoraThemeData';
import type { KelvoraTextStyle } from './textStyles';

/**
 * Must exist before the groups below are declared: the text style group reads its colours in the
 * describe body, which runs while tests are being collected, before any test starts.
 */
const theme = new KelvoraThemeData(THEME_TYPES.DELIVERY_APP_PRIMARY_THEME);

describe('palette', () => {
  it.each([
    ['primaryColor', 0xff5f3a9f],
    ['primaryPurpleMain', 0xff5f3a9f],
    ['primaryPurpleDark2', 0xff211438],
    ['primaryPurpleLight2', 0xfff1ecf8],
    ['secondaryColor', 0xffe1517d],
    ['secondaryMain', 0xfff05c2b],
    ['backgroundColor', 0xffffffff],
    ['textColor', 0xff363636],
    ['textColorDarker', 0xff000000],
    ['disabledAreaColor', 0xff969696],
    ['positiveColor', 0xff2ac10f],
    ['neutralMain', 0xff4d4d4d],
    ['neutralDark100', 0xff333333],
    ['neutralLight100', 0xff666666],
    ['neutralLight300', 0xff999999],
    ['neutralLight400', 0xffb3b3b3],
    ['storeInfoColor', 0xffdd1d94],
    ['storeCoreColor', 0xfffb7452],
    ['shadowColor16', 0x29242424],
  ] as const)('%s is %s', (name, argb) => {
    // The getter gives CSS text, so it is turned back into a number before comparing: "#24242429"
    // has alpha 0x29 at its end and reads back as 0x29242424.
    expect(argbFromColor(theme.colors[name])).toBe(argb);
  });

  it('writes opaque colours as #RRGGBB and translucent ones with their alpha last', () => {
    expect(theme.colors.primaryColor).toBe('#5F3A9F');
    expect(theme.colors.shadowColor16).toBe('#24242429');
    // Zero is the padding case: each of the four bytes must still give two digits, and an alpha of
    // 0 must be written out, not dropped as it is for 0xff.
    expect(colorFromArgb(0x00000000)).toBe('#00000000');
  });

  it('is light, with the primary and main purple the same colour', () => {
    expect(theme.colors.brightness).toBe('light');
    expect(theme.colors.primaryPurpleMain).toBe(theme.colors.primaryColor);
  });

  it('is what the global CSS variables hold', () => {
    // The path starts at the working directory, so the run has to start in the folder that holds
    // `src`; elsewhere the read throws and the test fails.
    const css = readFileSync(resolve(process.cwd(), 'src/theme/variables.css'), 'utf8');
    // Maps each variable name without its `--kelvora-` prefix to the text before the semicolon. If
    // a name is declared twice, the later declaration wins.
    const vars = Object.fromEntries([...css.matchAll(/--kelvora-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    // Only capitals get a hyphen, digits stay attached: primaryPurpleDark2 becomes
    // primary-purple-dark2 and shadowColor16 becomes shadow-color16.
    const cssName = (getter: string) => getter.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // Getters live on the prototype, not on the instance, so the names are listed there. The
    // constructor turns up in that list too and is no colour.
    const getters = Object.getOwnPropertyNames(Object.getPrototypeOf(theme.colors)).filter(
      (n) => n !== 'constructor' && n !== 'brightness',
    );
    // Guards the loop below: were the getters turned into instance fields, the list would be empty
    // and the loop would pass without comparing anything. A new colour getter needs this count
    // raised.
    expect(getters).toHaveLength(19);
    for (const getter of getters) {
      // The name is paired with the value so that a failure shows which colour differs. The texts
      // must match exactly, so the stylesheet has to use upper-case hex digits.
      expect([getter, vars[cssName(getter)]]).toEqual([getter, theme.colors[getter as keyof typeof theme.colors]]);
    }
    expect(vars['font-family']).toBe(
      '"DIVerodo", "Noto Sans", "Noto Sans Devanagari", "Noto Sans Kannada", "Noto Sans Telugu", "Noto Sans Tamil", sans-serif',
    );
  });
});

describe('text styles', () => {
  const c = theme.colors;
  // Columns are name, family, size, weight, line height and colour; undefined means the style
  // leaves that property out. Line heights are factors of the font size: 1.4285714285714286 times
  // 14 gives 20.
  it.each([
    ['cardTitle', 'Lato', 14, 400, 1.21, c.textColor],
    ['cardTitlePrimary', 'Lato', 14, 400, 1.21, c.primaryColor],
    ['body1', 'Lato', 12, 400, 1.25, c.textColor],
    ['body1Faded', 'Lato', 12, 400, 1.25, c.disabledAreaColor],
    ['body2', 'Lato', 10, 400, 1.2, c.textColorDarker],
    ['body2Faded', 'Lato', 10, 400, 1.2, c.disabledAreaColor],
    ['bodyRegular1', 'Lato', 16, 400, 1.25, undefined],
    ['bodyRegular2', 'Lato', 14, 400, 1.4285714285714286, undefined],
    ['bodyRegular3', 'Lato', 12, 400, 1.3333333333333333, undefined],
    ['headerSemiBold1', 'Lato', 16, 600, 1.25, undefined],
    ['headerSemiBold2', 'Lato', 14, 600, 1.4285714285714286, undefined],
    ['sectionHeading1', 'Archivo', 16, 500, undefined, c.primaryColor],
    ['sectionHeading1Regular', 'Archivo', 16, 400, undefined, c.textColor],
    ['sectionHeading2', 'Lato', 16, 500, 1.18, c.textColor],
    ['sectionHeading2Primary', 'Lato', 16, 500, 1.18, c.primaryColor],
    ['sectionHeading3', 'Lato', 18, 400, 1.2, '#FFFFFF'],
    ['topTileTitle', 'Archivo', 20, 500, 1.1, c.textColor],
    ['merchantCardTitle', 'Archivo', 24, 700, undefined, c.primaryColor],
  ] as const)('%s: %s %s/%s, height %s, colour %s', (name, family, size, weight, height, color) => {
    const s: KelvoraTextStyle = theme.textStyles[name];
    expect(primaryFontFamily(s.fontFamily)).toBe(family);
    expect(s.fontFamily).toContain('"DIVerodo"');
    expect({ fontSize: s.fontSize, fontWeight: s.fontWeight, lineHeight: s.lineHeight, color: s.color }).toEqual({
      fontSize: size,
      fontWeight: weight,
      lineHeight: height,
      color,
    });
    // "none" means the key is absent, so a spread never overrides the surrounding text.
    expect('lineHeight' in s).toBe(height !== undefined);
    // The toEqual above treats an undefined property like a missing one, so only this `in` test
    // tells the two apart.
    expect('color' in s).toBe(color !== undefined);
  });

  it('derives the variant styles by replacing only what differs', () => {
    const t = theme.textStyles;
    // Setting the colour to undefined on both sides blanks the one permitted difference, and
    // everything else must still be equal.
    expect({ ...t.cardTitlePrimary, color: undefined }).toEqual({ ...t.cardTitle, color: undefined });
    expect({ ...t.sectionHeading1Regular, color: undefined, fontWeight: undefined }).toEqual({
      ...t.sectionHeading1,
      color: undefined,
      fontWeight: undefined,
    });
  });

  it('makes a new style on every read', () => {
    // Equal content but a different object each time, so code that compares styles by identity
    // sees a change on every read.
    expect(theme.textStyles.body1).not.toBe(theme.textStyles.body1);
    expect(theme.textStyles.body1).toEqual(theme.textStyles.body1);
  });

  it('lets a style without colour take the colour of the text around it', () => {
    render(
      <div style={{ color: 'rgb(1, 2, 3)' }}>
        <span style={theme.textStyles.bodyRegular1}>plain</span>
        <span style={theme.textStyles.body1}>coloured</span>
      </div>,
    );
    expect(getComputedStyle(screen.getByText('plain')).color).toBe('rgb(1, 2, 3)');
    // The computed colour comes back in rgb form: body1 uses #363636, and 0x36 is 54.
    expect(getComputedStyle(screen.getByText('coloured')).color).toBe('rgb(54, 54, 54)');
  });
});

describe('material theme', () => {
  it('is light with a white scaffold and app bar and purple primary and icons', () => {
    // The colour scheme is compared with the very constant the theme is built from; its actual
    // values are pinned by the next test.
    expect(theme.themeData).toEqual({
      brightness: 'light',
      scaffoldBackgroundColor: '#FFFFFF',
      primaryColor: '#5F3A9F',
      colorScheme: AppColorScheme.colorScheme,
      appBarTheme: { backgroundColor: '#FFFFFF', iconColor: '#5F3A9F' },
    });
  });

  it('has the colour scheme of the brand', () => {
    expect(AppColorScheme.colorScheme).toEqual({
      brightness: 'light',
      primary: '#5F3A9F',
      primaryVariant: '#5F3A9F',
      onPrimary: '#FFFFFF',
      secondary: '#5F3A9F',
      secondaryVariant: '#5F3A9F',
      onSecondary: '#FFFFFF',
      error: '#E1517D',
      onError: '#FFFFFF',
      background: '#FFFFFF',
      onBackground: '#363636',
      surface: '#FFFFFF',
      onSurface: '#363636',
    });
  });

  it('names its one theme type', () => {
    expect(String(THEME_TYPES.DELIVERY_APP_PRIMARY_THEME)).toBe('THEME_TYPES.DELIVERY_APP_PRIMARY_THEME');
  });
});

describe('KelvoraTheme holder', () => {
  it('gives the screens below it one theme data for its whole life and rebuilds them with it', () => {
    const seen: KelvoraThemeData[] = [];
    function Reader() {
      const data = KelvoraTheme.of();
      seen.push(data);
      return <span style={{ color: data.colors.primaryColor }}>reader</span>;
    }
    // Placeholder until Root's first render replaces it with a function that bumps the state and
    // so renders the whole tree again.
    let rebuild = () => {};
    function Root() {
      const [n, setN] = useState(0);
      rebuild = () => setN(n + 1);
      return (
        <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
          <Reader />
        </KelvoraTheme>
      );
    }
    render(<Root />);
    expect(getComputedStyle(screen.getByText('reader')).color).toBe('rgb(95, 58, 159)');
    const before = seen.length;
    act(() => rebuild());
    // Proves that Reader really rendered again; without that, the single identity checked next
    // would say nothing about later renders.
    expect(seen.length).toBeGreaterThan(before);
    // A Set compares objects by identity, so a size of 1 means every render got the same theme
    // object, not merely an equal one.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBeInstanceOf(KelvoraThemeData);
  });

  it('serves the hook form as well', () => {
    function Reader() {
      return <span>{useKelvoraTheme().textStyles.cardTitle.fontSize}</span>;
    }
    render(
      <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
        <Reader />
      </KelvoraTheme>,
    );
    expect(screen.getByText('14')).toBeInTheDocument();
  });

  it('fails when no holder is above', () => {
    function Orphan() {
      KelvoraTheme.of();
      return null;
    }
    // React reports render errors through console.error, so it is silenced for this expected
    // failure. The finally block puts it back even when the expectation fails, or later tests
    // would run without error output.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow(/outside a <KelvoraTheme>/);
    } finally {
      console.error = quiet;
    }
  });
});
