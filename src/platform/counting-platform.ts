import { registerPlugin } from '@capacitor/core';
import { appLogger } from '@/base/app-logger';
import { base64ToBytes } from '@/base/base64';
import { readDevScript } from '@/base/test-hooks';
import { cameraPlatform, type CameraPlatform } from './camera-platform';
import { MissingSdkError } from './missing-sdk-error';
import { CallLog, platformSlot } from './platform-slot';

/** The counting component's channel and its one method. */
export const COUNTING_CHANNEL = 'wifi_state';
export type CountingMethod = 'openCount';

export interface OpenCountArguments {
  title: string;
  /** The count type's code, an integer. */
  code: number;
}

export interface CountingPlatform {
  /**
   * Opens the component, which photographs and counts; answers its raw value, meant to be
   * {"bitmap": the marked picture's bytes, "num": the count} (the caller checks the types).
   */
  invoke(method: CountingMethod, args: OpenCountArguments): Promise<unknown>;
}

/** The plugin the Android shell registers under this name; its answer gives "bitmap" as Base64. */
export const COUNTING_PLUGIN_NAME = 'ObjectCounting';

interface ObjectCountingPlugin {
  invoke(options: { channel: typeof COUNTING_CHANNEL; method: CountingMethod; arguments: OpenCountArguments }): Promise<{ value?: unknown }>;
}

/** A map's Base64 "bitmap" becomes bytes; anything else stays as it came, for the caller to refuse. */
function withBitmapBytes(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const bitmap = (value as { bitmap?: unknown }).bitmap;
  if (typeof bitmap !== 'string') return value;
  try {
    return { ...value, bitmap: base64ToBytes(bitmap) };
  } catch {
    appLogger.error('The counting component gave a bitmap that is not Base64');
    return value;
  }
}

export function nativeCounting(plugin: ObjectCountingPlugin = registerPlugin<ObjectCountingPlugin>(COUNTING_PLUGIN_NAME)): CountingPlatform {
  return {
    async invoke(method, args) {
      const answer = await plugin.invoke({ channel: COUNTING_CHANNEL, method, arguments: { title: args.title, code: args.code } });
      return withBitmapBytes(answer?.value);
    },
  };
}

/** Development builds: localStorage["quendry.dev.counting"] scripts a stand-in component. */
export const DEV_COUNTING_KEY = 'quendry.dev.counting';

/**
 * The browser has no counting component: opening it fails as a missing one. In a development
 * build a tester may script a stand-in by storing JSON such as {"num": 37}: it photographs as
 * the component does (one still of the first back camera, which it releases at once) and
 * answers {"bitmap": that JPEG, "num": the script's "num" as given}.
 */
export function webCounting(storage?: Pick<Storage, 'getItem'>): CountingPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_COUNTING_KEY, storage) : null;
  if (script) return scriptedCounting(script, () => cameraPlatform.get());
  return {
    invoke: () => Promise.reject(new MissingSdkError('the counting component')),
  };
}

async function takeOneStill(camera: CameraPlatform): Promise<Uint8Array> {
  const back = (await camera.availableCameras()).find((description) => description.lensDirection === 'back');
  if (!back) throw new Error('the counting stand-in finds no back camera');
  const controller = camera.createController(back, 'veryHigh');
  try {
    await controller.initialize();
    return await controller.takePicture();
  } finally {
    await controller.dispose();
  }
}

function scriptedCounting(script: Record<string, unknown>, camera: () => CameraPlatform): CountingPlatform {
  return {
    async invoke(method, args) {
      appLogger.info(`counting stand-in: ${method} ${JSON.stringify(args)}`);
      return { bitmap: await takeOneStill(camera()), num: script['num'] };
    },
  };
}

/** A counting component for tests: answers each call with the next raw value or failure queued. */
export class FakeCounting implements CountingPlatform {
  readonly log = new CallLog();
  private readonly answers: ({ value: unknown } | { failure: Error })[] = [];

  answer(value: unknown): void {
    this.answers.push({ value });
  }
  fail(failure: Error): void {
    this.answers.push({ failure });
  }

  async invoke(method: CountingMethod, args: OpenCountArguments): Promise<unknown> {
    this.log.record(method, args);
    const next = this.answers.shift();
    if (!next) throw new Error('FakeCounting: no answer queued');
    if ('failure' in next) throw next.failure;
    return next.value;
  }
}

export const countingPlatform = platformSlot<CountingPlatform>(() => webCounting(), () => nativeCounting());
