/*
 * Finds an installed Chromium and supplies its command-line switches, throwing when the binary is
 * absent.
 */
import { existsSync } from 'node:fs';

/** Debian's chromium, or CHROMIUM_PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  // Only an unset CHROMIUM_PATH falls back; an empty one is kept and throws below.
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.`);
  return path;
}

export function chromiumArgs(): string[] {
  return ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];
}
