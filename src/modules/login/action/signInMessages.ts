import { isJsonObject } from '../../../utilities/jsonReaders';

/** A text the answer's body holds under `key`, if any; a blank one counts as none, so no toast is ever empty. */
export function bodyText(data: unknown, key: string): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const v = data[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** The body as crash reports carry it: JSON text, or null when there was none. */
export function bodyAsText(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
