/** Phone models on which ARCore measuring is offered (loaded on first use: the list is long). */
let lowerNames: Promise<ReadonlySet<string>> | null = null;

export function arCoreDevices(): Promise<readonly string[]> {
  return import('@/assets/data/ar-core-devices.json').then((module) => module.default as string[]);
}

/** Whether the whole model text equals a listed model, ignoring letter case. */
export async function isArCoreDevice(model: string): Promise<boolean> {
  lowerNames ??= arCoreDevices().then((names) => new Set(names.map((name) => name.toLowerCase())));
  return (await lowerNames).has(model.toLowerCase());
}
