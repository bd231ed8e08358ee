/** One everyday sentence by language code ("zh-CHS", "en", "ja"). */
export const PHRASES: readonly Readonly<Record<string, string>>[];
/** "auto" read as Chinese when the text holds a Chinese character, else as English. */
export function detectedCode(text: string, from: string): string;
export function languageName(code: string): string;
export function translatePhrase(text: string, from: string, to: string): string;
export function textTranslation(text: string, from: string, to: string): Record<string, unknown>;
