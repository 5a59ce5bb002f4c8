// The settings store: texts under fixed keys, shared by the whole app.

export const NUMROWS_KEY = 'org.orvelan.audio.numrows';
export const LANGUAGE_KEY = 'org.orvelan.audio.language';

export interface Preferences {
  /** The text under the key, or null when none is stored. */
  readText(key: string): Promise<string | null>;
  /** Resolves with whether the store took it; a later read sees it at once. */
  writeText(key: string, value: string): Promise<boolean>;
}

/** A whole decimal number, optionally signed and padded with spaces; anything else does not parse. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
