/*
 * Turns a theme's colours into ready-made inline CSS text styles. The getters pass family, size,
 * weight and, where wanted, line height and colour to one helper, which widens the family into a
 * full font stack. Variants spread the result of a base getter and override its colour or weight,
 * so a change to a base style reaches its variants too. Nothing is cached: a getter reads the
 * colours object each time it is read.
 */
import type { _AppThemeColors, KelvoraColor } from './colors';
import { fontStack } from './fonts';

/**
 * A text style as inline CSS: size in CSS pixels, weight 100-900, line height as a multiple of
 * the size. A style without `color` or `lineHeight` takes them from the surrounding text.
 */
export interface KelvoraTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight?: number;
  readonly color?: KelvoraColor;
}

/**
 * Optional values that are undefined are left out of the object rather than stored as undefined
 * keys, so spreading the result over another style does not wipe out a value already there.
 */
function style(family: string, fontSize: number, fontWeight: number, lineHeight?: number, color?: KelvoraColor): KelvoraTextStyle {
  // The mapped type strips readonly, so the optional fields can be filled in after the literal is
  // made; callers still get the readonly interface.
  const s: { -readonly [K in keyof KelvoraTextStyle]: KelvoraTextStyle[K] } = {
    fontFamily: fontStack(family),
    fontSize,
    fontWeight,
  };
  if (lineHeight !== undefined) s.lineHeight = lineHeight;
  if (color !== undefined) s.color = color;
  return s;
}

/** The named text styles; each read makes a new object, so callers may extend it freely. */
export class _AppTextStyles {
  constructor(readonly colors: _AppThemeColors) {}

  get cardTitle(): KelvoraTextStyle {
    return style('Lato', 14, 400, 1.21, this.colors.textColor);
  }
  get cardTitlePrimary(): KelvoraTextStyle {
    return { ...this.cardTitle, color: this.colors.primaryColor };
  }
  get body1(): KelvoraTextStyle {
    return style('Lato', 12, 400, 1.25, this.colors.textColor);
  }
  get body1Faded(): KelvoraTextStyle {
    return { ...this.body1, color: this.colors.disabledAreaColor };
  }
  get body2(): KelvoraTextStyle {
    return style('Lato', 10, 400, 1.2, this.colors.textColorDarker);
  }
  get body2Faded(): KelvoraTextStyle {
    return { ...this.body2, color: this.colors.disabledAreaColor };
  }
  get bodyRegular1(): KelvoraTextStyle {
    return style('Lato', 16, 400, 1.25);
  }
  get bodyRegular2(): KelvoraTextStyle {
    // The ratio gives a 20-pixel line for 14-pixel text, about 1.43 as a multiple.
    return style('Lato', 14, 400, 20 / 14);
  }
  get bodyRegular3(): KelvoraTextStyle {
    return style('Lato', 12, 400, 16 / 12);
  }
  get headerSemiBold1(): KelvoraTextStyle {
    return style('Lato', 16, 600, 1.25);
  }
  get headerSemiBold2(): KelvoraTextStyle {
    return style('Lato', 14, 600, 20 / 14);
  }
  get sectionHeading1(): KelvoraTextStyle {
    // The undefined holds the line height's place so that the colour lands in the fifth parameter.
    return style('Archivo', 16, 500, undefined, this.colors.primaryColor);
  }
  get sectionHeading1Regular(): KelvoraTextStyle {
    return { ...this.sectionHeading1, fontWeight: 400, color: this.colors.textColor };
  }
  get sectionHeading2(): KelvoraTextStyle {
    return style('Lato', 16, 500, 1.18, this.colors.textColor);
  }
  get sectionHeading2Primary(): KelvoraTextStyle {
    return { ...this.sectionHeading2, color: this.colors.primaryColor };
  }
  get sectionHeading3(): KelvoraTextStyle {
    return style('Lato', 18, 400, 1.2, this.colors.backgroundColor);
  }
  get topTileTitle(): KelvoraTextStyle {
    return style('Archivo', 20, 500, 1.1, this.colors.textColor);
  }
  get merchantCardTitle(): KelvoraTextStyle {
    return style('Archivo', 24, 700, undefined, this.colors.primaryColor);
  }
}
