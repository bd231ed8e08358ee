import { awaitWrite, PreferenceStore, PrefKeys } from '@/app/preference-store';

/** A body height is taken only within this range, in centimetres. */
export const BODY_HEIGHT_RANGE = { min: 100, max: 250 } as const;

export const isValidBodyHeight = (height: number): boolean => Number.isInteger(height) && height >= BODY_HEIGHT_RANGE.min && height <= BODY_HEIGHT_RANGE.max;

/** Stores the body height; whether the store reported success. */
export const saveBodyHeight = (height: number): Promise<boolean> => awaitWrite(PreferenceStore.putInt(PrefKeys.bodyHeight, height));

export const INVALID_BODY_HEIGHT = '请输入100cm~250cm的有效身高值';

/** The field's text as a body height, or null when it is none (empty, not a number, out of range). */
export function parseBodyHeight(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const height = Number(trimmed);
  return isValidBodyHeight(height) ? height : null;
}

/** A body height field keeps digits only, three at the most. */
export const bodyHeightFieldText = (typed: string): string => typed.replace(/\D/g, '').slice(0, 3);

/**
 * The confirm of both body-height inputs: a valid height is stored (not awaited) and answered;
 * anything else is told with `toast` and answers null.
 */
export function confirmBodyHeight(text: string, toast: (text: string) => void, save: (height: number) => Promise<boolean> = saveBodyHeight): number | null {
  const height = parseBodyHeight(text);
  if (height === null) {
    toast(INVALID_BODY_HEIGHT);
    return null;
  }
  void save(height);
  return height;
}
