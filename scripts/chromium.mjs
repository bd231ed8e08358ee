// The one way the tests and benchmarks find and launch Chromium: Debian's, never a downloaded one.
import { existsSync } from 'node:fs';

/** Debian's chromium, or CHROMIUM_PATH. */
export function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.`);
  return path;
}

export function chromiumArgs() {
  return ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];
}

/** Launches that Chromium through Playwright with the common switches and any extra ones. */
export async function launchChromium({ args = [], ...options } = {}) {
  const { chromium } = await import('playwright');
  return chromium.launch({ ...options, executablePath: chromiumPath(), args: [...chromiumArgs(), ...args] });
}
