/*
 * Wraps the native AR operations as typed promises: checks pass on a verified boolean, while the
 * other operations only signal completion or failure.
 */
import { arPlatform, type ArCheck, type ArOperation } from '@/platform/ar-platform';

async function check(operation: ArCheck): Promise<boolean> {
  const answer = await arPlatform.get().invoke(operation);
  // In runArSupportCheck this throw ends the check, so a non-boolean from the maker's check leaves
  // the flag as it was and ARCore unasked.
  if (typeof answer !== 'boolean') throw new TypeError(`${operation} answered ${answer === undefined ? 'nothing' : typeof answer}, not a bool`);
  return answer;
}

async function run(operation: ArOperation): Promise<void> {
  // The answer is dropped, but a rejection still reaches the caller.
  await arPlatform.get().invoke(operation);
}

/** The channel of the native AR measuring component. A check answering anything but a bool fails. */
export const ArUtilsChannel = {
  initSensorManager: (): Promise<void> => run('initSensorManager'),
  checkHwArAvailability: (): Promise<boolean> => check('checkHwArAvailability'),
  checkArCoreApkAvailability: (): Promise<boolean> => check('checkArCoreApkAvailability'),
  checkIfARCoreServicesInstalled: (): Promise<boolean> => check('checkIfARCoreServicesInstalled'),
  startHwRuler: (): Promise<void> => run('startHwRuler'),
  startArRuler: (): Promise<void> => run('startArRuler'),
  startHwArea: (): Promise<void> => run('startHwArea'),
  startArArea: (): Promise<void> => run('startArArea'),
};
