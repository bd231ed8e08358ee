import { shallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { ArUtilsChannel } from './ar-utils-channel';

/** Whether the device can measure in AR (the maker's engine or ARCore); null until the start-up check set it. */
export const arMeasureSupported = shallowRef<boolean | null>(null);

/** An absent value counts as unsupported. */
export const isArMeasureSupported = (): boolean => arMeasureSupported.value === true;

/**
 * The start-up check: sensors, then the maker's engine, then ARCore. A failing step ends the
 * check and leaves the flag as the last successful step set it.
 */
export async function runArSupportCheck(): Promise<void> {
  try {
    await ArUtilsChannel.initSensorManager();
    const hw = await ArUtilsChannel.checkHwArAvailability();
    arMeasureSupported.value = hw;
    if (!hw) arMeasureSupported.value = await ArUtilsChannel.checkArCoreApkAvailability();
  } catch (error) {
    appLogger.info(`e:${errorMessage(error)}`);
  }
}
