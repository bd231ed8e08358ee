/**
 * Types the settings lookups, which share one cached parse.
 */
export const ENV_FILE: string;
export function parseEnv(text: string): Record<string, string>;
export function devSettings(): Record<string, string>;
/**
 * Throws when missing or empty.
 */
export function devSetting(name: string): string;
