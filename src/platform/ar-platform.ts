import { registerPlugin } from '@capacitor/core';
import { exposeForTests, readDevScript } from '@/base/test-hooks';
import { CallLog, platformSlot } from './platform-slot';

/** The operations of the native AR measuring component; none takes an argument. */
export const AR_OPERATIONS = [
  'initSensorManager',
  'checkHwArAvailability',
  'checkArCoreApkAvailability',
  'checkIfARCoreServicesInstalled',
  'startHwRuler',
  'startArRuler',
  'startHwArea',
  'startArArea',
] as const;
export type ArOperation = (typeof AR_OPERATIONS)[number];

/** The checks answer a value that should be a bool; the caller decides what else means. */
export type ArCheck = 'checkHwArAvailability' | 'checkArCoreApkAvailability' | 'checkIfARCoreServicesInstalled';

export interface ArPlatform {
  /** Runs an operation; the checks answer their raw value, the others nothing. */
  invoke(operation: ArOperation): Promise<unknown>;
}

/** The plugin the Android shell registers under this name; each call answers `{ value }`. */
export const AR_PLUGIN_NAME = 'ArMeasure';

type ArMeasurePlugin = Record<ArOperation, () => Promise<{ value?: unknown } | undefined>>;

export function nativeAr(plugin: ArMeasurePlugin = registerPlugin<ArMeasurePlugin>(AR_PLUGIN_NAME)): ArPlatform {
  return {
    async invoke(operation) {
      const answer = await plugin[operation]();
      return answer?.value;
    },
  };
}

const isCheck = (operation: ArOperation): operation is ArCheck => operation.startsWith('check');

/** Development builds: localStorage["quendry.dev.ar"] scripts a stand-in component. */
export const DEV_AR_KEY = 'quendry.dev.ar';

/**
 * The browser has no AR measuring: every check answers false, measuring screens cannot open.
 * In a development build a tester may script a stand-in by storing JSON such as
 * {"checkHwArAvailability": false, "checkArCoreApkAvailability": true, "failures": {"initSensorManager": "no sensors"}}:
 * each check answers its value (false when not given), each listed operation fails with its text,
 * and the measuring screens "open" by completing.
 */
export function webAr(storage?: Pick<Storage, 'getItem'>): ArPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_AR_KEY, storage) : null;
  if (script) return scriptedAr(script);
  return {
    async invoke(operation) {
      if (operation === 'initSensorManager') return undefined;
      if (isCheck(operation)) return false;
      throw new Error('AR measuring is not supported in the browser');
    },
  };
}

/** Scripted AR component: `answers` per check, `failures` per operation; every call is logged. */
export class FakeAr implements ArPlatform {
  readonly log = new CallLog();
  readonly answers: Partial<Record<ArCheck, unknown>> = {};
  readonly failures: Partial<Record<ArOperation, Error>> = {};

  constructor(answers: Partial<Record<ArCheck, unknown>> = {}) {
    Object.assign(this.answers, answers);
  }

  async invoke(operation: ArOperation): Promise<unknown> {
    this.log.record(operation);
    const failure = this.failures[operation];
    if (failure) throw failure;
    if (!isCheck(operation)) return undefined;
    // A check given no answer says false; one scripted with undefined answers nothing.
    return operation in this.answers ? this.answers[operation] : false;
  }
}

/** The scripted stand-in; with the test hooks each operation it is asked is kept on `__quendry.arCalls`. */
function scriptedAr(script: Record<string, unknown>): ArPlatform {
  const fake = new FakeAr();
  for (const operation of AR_OPERATIONS) {
    if (isCheck(operation) && operation in script) fake.answers[operation] = script[operation];
  }
  const failures = script['failures'];
  if (failures !== null && typeof failures === 'object') {
    for (const [operation, message] of Object.entries(failures)) {
      if ((AR_OPERATIONS as readonly string[]).includes(operation)) fake.failures[operation as ArOperation] = new Error(String(message));
    }
  }
  const calls: ArOperation[] = [];
  exposeForTests('arCalls', calls);
  return {
    invoke(operation) {
      calls.push(operation);
      return fake.invoke(operation);
    },
  };
}

export const arPlatform = platformSlot<ArPlatform>(() => webAr(), () => nativeAr());
