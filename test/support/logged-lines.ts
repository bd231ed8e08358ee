import { vi } from 'vitest';
import { appLogger } from '@/base/app-logger';

/** Catches the app logger's entries (both levels) as text lines until the mocks are restored. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  const keep = (...parts: unknown[]): void => void lines.push(parts.map((part) => (part instanceof Error ? part.message : JSON.stringify(part))).join(' '));
  vi.spyOn(appLogger, 'info').mockImplementation(keep);
  vi.spyOn(appLogger, 'error').mockImplementation(keep);
  return lines;
}
