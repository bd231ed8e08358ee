import { awaitWrite, PreferenceStore, PrefKeys } from '@/app/preference-store';

/** A body height is taken only within this range, in centimetres. */
export const BODY_HEIGHT_RANGE = { min: 100, max: 250 } as const;

export const isValidBodyHeight = (height: number): boolean => Number.isInteger(height) && height >= BODY_HEIGHT_RANGE.min && height <= BODY_HEIGHT_RANGE.max;

/** Stores the body height; whether the store reported success. */
export const saveBodyHeight = (height: number): Promise<boolean> => awaitWrite(PreferenceStore.putInt(PrefKeys.bodyHeight, height));
