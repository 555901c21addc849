export { KelvoraTheme, useKelvoraTheme, type KelvoraThemeProps } from './KelvoraTheme';
export {
  AppColorScheme,
  KelvoraThemeData,
  THEME_TYPES,
  type ColorScheme,
  type MaterialThemeData,
} from './KelvoraThemeData';
export { argbFromColor, colorFromArgb, type _AppThemeColors, type Brightness, type KelvoraColor } from './colors';
export type { _AppTextStyles, KelvoraTextStyle } from './textStyles';
export { APP_FONT_FAMILY, APP_FONT_STACK, fontStack } from './fonts';
