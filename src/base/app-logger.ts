// The app's one logger: boxed entries 120 characters wide, printed in development builds only.

export type LogLevel = 'info' | 'error';

const WIDTH = 120;
/**
 * The corner glyph takes one column, so 119 dashes bring the border to 120.
 */
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const DIVIDER = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);

/**
 * Splitting first gives each message line its own left bar: "a\nb" yields six lines. Long lines
 * are neither wrapped nor cut, and the time is in UTC.
 */
export function formatLogBox(level: LogLevel, message: string, time: Date = new Date()): string {
  const body = message.split('\n').map((line) => `│ ${line}`);
  return [TOP, `│ ${time.toISOString()} ${level.toUpperCase()}`, DIVIDER, ...body, BOTTOM].join('\n');
}

export interface AppLogger {
  info(message: unknown): void;
  error(message: unknown, cause?: unknown): void;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  // Must precede the JSON step, since a plain Error stringifies to "{}".
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    // Reached for cyclic objects and BigInt values, on which JSON.stringify throws.
    return String(value);
  }
}

export function createAppLogger(enabled: boolean, sink: (line: string) => void = console.log): AppLogger {
  return {
    info(message) {
      if (enabled) sink(formatLogBox('info', text(message)));
    },
    error(message, cause) {
      // Only undefined counts as no cause; a null cause adds a line "null".
      if (enabled) sink(formatLogBox('error', cause === undefined ? text(message) : `${text(message)}\n${text(cause)}`));
    },
  };
}

// Silent under the test runner, whose mode is 'test'.
export const appLogger: AppLogger = createAppLogger(import.meta.env.DEV && import.meta.env.MODE !== 'test');
