// No font file ships with the app: each family falls back to fonts the phone has, and the
// Noto fallbacks cover the scripts of the five languages (Latin, Devanagari, Kannada, Telugu, Tamil).
export const APP_FONT_FAMILY = 'DIVerodo';

export const FALLBACK_FONT_STACK =
  '"Noto Sans", "Noto Sans Devanagari", "Noto Sans Kannada", "Noto Sans Telugu", "Noto Sans Tamil", sans-serif';

/** The app's own font stack, as CSS font-family text. */
export const APP_FONT_STACK = `"${APP_FONT_FAMILY}", ${FALLBACK_FONT_STACK}`;

/** A named family first, then the app's stack. */
export function fontStack(family: string): string {
  return family === APP_FONT_FAMILY ? APP_FONT_STACK : `"${family}", ${APP_FONT_STACK}`;
}

/** The family a font-family text asks for first. */
export function primaryFontFamily(stack: string): string {
  return /^\s*"?([^",]+)"?/.exec(stack)?.[1] ?? '';
}
