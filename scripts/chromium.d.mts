/*
 * Types for finding and launching Chromium; callers cannot pass executablePath because
 * launchChromium sets it.
 */
import type { Browser, LaunchOptions } from 'playwright';

export function chromiumPath(): string;
export function chromiumArgs(): string[];
export function launchChromium(options?: Omit<LaunchOptions, 'executablePath'>): Promise<Browser>;
