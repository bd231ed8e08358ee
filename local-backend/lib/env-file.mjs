// Reads the development build settings (.env.development), which the local backend shares with the app.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ENV_FILE = path.resolve(here, '../../.env.development');

/** KEY=VALUE lines; "#" lines and blank lines are skipped; values are taken as they stand. */
export function parseEnv(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2].trim();
  }
  return values;
}

let cached;

export function devSettings() {
  cached ??= parseEnv(readFileSync(ENV_FILE, 'utf8'));
  return cached;
}

export function devSetting(name) {
  const value = devSettings()[name];
  if (!value) throw new Error(`${name} is missing in ${ENV_FILE}`);
  return value;
}
