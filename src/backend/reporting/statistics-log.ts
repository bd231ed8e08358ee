// Diagnostics of the statistics SDK: printed in development builds only (through the app logger),
// with device identifiers masked.
import { appLogger } from '@/base/app-logger';
import { maskText } from '@/models/model-kit';

let sink: (line: string) => void = (line) => appLogger.info(line);

export const statisticsLog = {
  print(line: string): void {
    sink(line);
  },
  /** Tests read the lines; `null` puts the app logger back. */
  useSink(next: ((line: string) => void) | null): void {
    sink = next ?? ((line) => appLogger.info(line));
  },
};

/** An identifier as diagnostics show it: "" stays "", anything else its first characters and "***". */
export const maskIdentifier = (value: string): string => (value === '' ? '' : maskText(value));

/** The basic parameter "c" with its last piece, the Android id, masked. */
export function maskParameterC(c: string): string {
  const pieces = c.split('|');
  const last = pieces.length - 1;
  if (last < 1) return maskIdentifier(c);
  pieces[last] = maskIdentifier(pieces[last] ?? '');
  return pieces.join('|');
}

/** The launch parameters as diagnostics show them. */
export function maskedParameters(params: Readonly<Record<string, string>>): string {
  const shown = Object.entries(params).map(([key, value]) => {
    if (key === 'c') return [key, maskParameterC(value)];
    if (key === 'oaid') return [key, maskIdentifier(value)];
    return [key, value];
  });
  return JSON.stringify(Object.fromEntries(shown));
}
