import names from '@/assets/data/ar-core-devices.json';

/** Phone models on which ARCore measuring is offered, compared ignoring letter case. */
export const AR_CORE_DEVICES: readonly string[] = names;

const lowerNames = new Set(AR_CORE_DEVICES.map((name) => name.toLowerCase()));

/** Whether the whole model text equals a listed model, ignoring letter case. */
export function isArCoreDevice(model: string): boolean {
  return lowerNames.has(model.toLowerCase());
}
