import { type Brightness, colorFromArgb, _DeliveryPrimaryThemeColors, type KelvoraColor } from './colors';
import { _AppTextStyles } from './textStyles';

/** The only theme the delivery app has. */
export enum THEME_TYPES {
  DELIVERY_APP_PRIMARY_THEME = 'THEME_TYPES.DELIVERY_APP_PRIMARY_THEME',
}

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: KelvoraColor;
  readonly primaryVariant: KelvoraColor;
  readonly onPrimary: KelvoraColor;
  readonly secondary: KelvoraColor;
  readonly secondaryVariant: KelvoraColor;
  readonly onSecondary: KelvoraColor;
  readonly error: KelvoraColor;
  readonly onError: KelvoraColor;
  readonly background: KelvoraColor;
  readonly onBackground: KelvoraColor;
  readonly surface: KelvoraColor;
  readonly onSurface: KelvoraColor;
}

const PURPLE = colorFromArgb(0xff5f3a9f);
const WHITE = colorFromArgb(0xffffffff);
const TEXT = colorFromArgb(0xff363636);

export class AppColorScheme {
  static readonly colorScheme: ColorScheme = Object.freeze({
    brightness: 'light',
    primary: PURPLE,
    primaryVariant: PURPLE,
    onPrimary: WHITE,
    secondary: PURPLE,
    secondaryVariant: PURPLE,
    onSecondary: WHITE,
    error: colorFromArgb(0xffe1517d),
    onError: WHITE,
    background: WHITE,
    onBackground: TEXT,
    surface: WHITE,
    onSurface: TEXT,
  });
}

/** The toolkit-level theme: what the global CSS variables are made from. */
export interface MaterialThemeData {
  readonly brightness: Brightness;
  readonly scaffoldBackgroundColor: KelvoraColor;
  readonly primaryColor: KelvoraColor;
  readonly colorScheme: ColorScheme;
  readonly appBarTheme: { readonly backgroundColor: KelvoraColor; readonly iconColor: KelvoraColor };
}

/** Colours, text styles and toolkit theme of one theme type; made once, never changed. */
export class KelvoraThemeData {
  readonly colors: _DeliveryPrimaryThemeColors;
  readonly textStyles: _AppTextStyles;
  readonly themeData: MaterialThemeData;

  // Every theme type uses the delivery palette: it is the only one there is.
  constructor(readonly themeType: THEME_TYPES = THEME_TYPES.DELIVERY_APP_PRIMARY_THEME) {
    this.colors = new _DeliveryPrimaryThemeColors();
    this.textStyles = new _AppTextStyles(this.colors);
    this.themeData = Object.freeze({
      brightness: 'light',
      scaffoldBackgroundColor: WHITE,
      primaryColor: PURPLE,
      colorScheme: AppColorScheme.colorScheme,
      appBarTheme: Object.freeze({ backgroundColor: WHITE, iconColor: PURPLE }),
    });
  }
}
