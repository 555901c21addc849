import { createContext, type ReactNode, use, useState } from 'react';
import { KelvoraThemeData, THEME_TYPES } from './KelvoraThemeData';

/** What the holder hands down: its lasting theme data. */
interface _KelvoraThemeState {
  readonly _theme: KelvoraThemeData;
}

/** The carrier below the holder; a new value on every holder render tells every reader. */
const KelvoraThemeContext = createContext<{ readonly data: _KelvoraThemeState } | null>(null);
KelvoraThemeContext.displayName = 'KelvoraTheme';

export interface KelvoraThemeProps {
  themeType: THEME_TYPES;
  children?: ReactNode;
}

/** Puts one theme around a screen tree; the app places it once, at its root. */
export function KelvoraTheme({ themeType, children }: KelvoraThemeProps) {
  // Made on the first render and kept for the holder's life, whatever props come later.
  const [state] = useState<_KelvoraThemeState>(() => ({ _theme: new KelvoraThemeData(themeType) }));
  return <KelvoraThemeContext.Provider value={{ data: state }}>{children}</KelvoraThemeContext.Provider>;
}

/**
 * The theme of the nearest holder above. Call it while rendering; it holds no hook of its own
 * but React's `use`, so it may also sit inside a condition. Throws when no holder is above.
 */
export function useKelvoraTheme(): KelvoraThemeData {
  const carrier = use(KelvoraThemeContext);
  if (!carrier) throw new Error('KelvoraTheme.of() called outside a <KelvoraTheme>');
  return carrier.data._theme;
}

/** `KelvoraTheme.of()`: the same as `useKelvoraTheme()`. */
KelvoraTheme.of = useKelvoraTheme;
