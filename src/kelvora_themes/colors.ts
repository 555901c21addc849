/** A colour as CSS text: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export type KelvoraColor = string;

/**
 * Expects a whole number from 0 to 255. Padding keeps small bytes at two digits, so 10 gives "0A";
 * without it the colour text would come out too short.
 */
const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/** Writes a 0xAARRGGBB colour as CSS hex text. */
export function colorFromArgb(argb: number): KelvoraColor {
  // Dividing by 0x1000000 brings the top byte down: 0x29242424 gives 0x29.
  const a = Math.floor(argb / 0x1000000) & 0xff;
  // The shifts work on signed 32-bit values, so an opaque colour turns negative here, but each
  // mask keeps just its own byte: 0xff5f3a9f gives 5F, 3A and 9F.
  const rgb = `#${hex2((argb >> 16) & 0xff)}${hex2((argb >> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Reads CSS hex text ("#RRGGBB" or "#RRGGBBAA") back into 0xAARRGGBB. */
export function argbFromColor(color: KelvoraColor): number {
  // Exactly six or eight digits in either case; short forms such as "#FFF" and colour names do not
  // match and throw.
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`not a hex colour: ${color}`);
  // A missing alpha pair means opaque. The pair "00" is a non-empty string and so still counts,
  // giving alpha 0.
  const alpha = m[2] ? parseInt(m[2], 16) : 0xff;
  // Multiplies instead of shifting, because 0xff << 24 would be negative in JavaScript and never
  // equal a literal such as 0xff5f3a9f.
  return alpha * 0x1000000 + parseInt(m[1], 16);
}

export type Brightness = 'light' | 'dark';

/** The named colours every screen draws with. */
export interface _AppThemeColors {
  readonly brightness: Brightness;
  readonly primaryColor: KelvoraColor;
  readonly primaryPurpleMain: KelvoraColor;
  readonly primaryPurpleDark2: KelvoraColor;
  readonly primaryPurpleLight2: KelvoraColor;
  readonly secondaryColor: KelvoraColor;
  readonly secondaryMain: KelvoraColor;
  readonly backgroundColor: KelvoraColor;
  readonly textColor: KelvoraColor;
  readonly textColorDarker: KelvoraColor;
  readonly disabledAreaColor: KelvoraColor;
  readonly positiveColor: KelvoraColor;
  readonly neutralMain: KelvoraColor;
  readonly neutralDark100: KelvoraColor;
  readonly neutralLight100: KelvoraColor;
  readonly neutralLight300: KelvoraColor;
  readonly neutralLight400: KelvoraColor;
  readonly storeInfoColor: KelvoraColor;
  readonly storeCoreColor: KelvoraColor;
  readonly shadowColor16: KelvoraColor;
}

/** The delivery app's palette. */
export class _DeliveryPrimaryThemeColors implements _AppThemeColors {
  get brightness(): Brightness {
    return 'light';
  }
  /**
   * KelvoraThemeData.ts keeps its own constant of this purple, so a change here does not reach the
   * toolkit theme.
   */
  get primaryColor(): KelvoraColor {
    return colorFromArgb(0xff5f3a9f);
  }
  /**
   * Delegates, so the two names cannot drift apart.
   */
  get primaryPurpleMain(): KelvoraColor {
    return this.primaryColor;
  }
  get primaryPurpleDark2(): KelvoraColor {
    return colorFromArgb(0xff211438);
  }
  get primaryPurpleLight2(): KelvoraColor {
    return colorFromArgb(0xfff1ecf8);
  }
  /**
   * The toolkit colour scheme uses this value as `error`; its `secondary` is the purple.
   */
  get secondaryColor(): KelvoraColor {
    return colorFromArgb(0xffe1517d);
  }
  get secondaryMain(): KelvoraColor {
    return colorFromArgb(0xfff05c2b);
  }
  get backgroundColor(): KelvoraColor {
    return colorFromArgb(0xffffffff);
  }
  get textColor(): KelvoraColor {
    return colorFromArgb(0xff363636);
  }
  get textColorDarker(): KelvoraColor {
    return colorFromArgb(0xff000000);
  }
  get disabledAreaColor(): KelvoraColor {
    return colorFromArgb(0xff969696);
  }
  get positiveColor(): KelvoraColor {
    return colorFromArgb(0xff2ac10f);
  }
  get neutralMain(): KelvoraColor {
    return colorFromArgb(0xff4d4d4d);
  }
  get neutralDark100(): KelvoraColor {
    return colorFromArgb(0xff333333);
  }
  get neutralLight100(): KelvoraColor {
    return colorFromArgb(0xff666666);
  }
  get neutralLight300(): KelvoraColor {
    return colorFromArgb(0xff999999);
  }
  get neutralLight400(): KelvoraColor {
    return colorFromArgb(0xffb3b3b3);
  }
  get storeInfoColor(): KelvoraColor {
    return colorFromArgb(0xffdd1d94);
  }
  get storeCoreColor(): KelvoraColor {
    return colorFromArgb(0xfffb7452);
  }
  /**
   * The one translucent colour: alpha 0x29 is 41 of 255, about 16 percent, and the text becomes
   * "#24242429".
   */
  get shadowColor16(): KelvoraColor {
    return colorFromArgb(0x29242424);
  }
}
