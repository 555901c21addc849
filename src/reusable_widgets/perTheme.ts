import type { KelvoraThemeData } from '../kelvora_themes';

/**
 * Styles built once per theme rather than on every render: rows of long lists take the same
 * objects, which React compares by reference.
 */
export function perTheme<T>(make: (theme: KelvoraThemeData) => T): (theme: KelvoraThemeData) => T {
  const cache = new WeakMap<KelvoraThemeData, T>();
  return (theme) => {
    let value = cache.get(theme);
    if (value === undefined) {
      value = make(theme);
      cache.set(theme, value);
    }
    return value;
  };
}
