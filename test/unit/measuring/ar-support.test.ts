/*
 * Checks how the app finds out whether the device can measure with AR, and how it looks a model up
 * in the ARCore list. The start-up check sets up the sensors, asks the maker's engine and asks
 * ARCore only after a no, writing its findings to one shared flag. That flag is null until an
 * answer has arrived, so the tests tell "not known" from "not supported". The same channel is then
 * run on the web platform, plain and scripted through local storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arCoreDevices, isArCoreDevice } from '@/measuring/ar-core-devices';
import { arMeasureSupported, isArMeasureSupported, runArSupportCheck } from '@/measuring/ar-measure-support';
import { ArUtilsChannel } from '@/measuring/ar-utils-channel';
import { DEV_AR_KEY, FakeAr, arPlatform, webAr, type ArCheck } from '@/platform/ar-platform';

let ar: FakeAr;

beforeEach(() => {
  ar = new FakeAr();
  arPlatform.use(ar);
  // The flag belongs to the module and outlives a test, so a value left here would hide a check
  // that writes nothing.
  arMeasureSupported.value = null;
});

describe('start-up AR check', () => {
  // The last column fixes the order of calls and the short cut: a yes from the maker's engine
  // makes the ARCore question needless.
  it.each([
    ['the maker engine', { checkHwArAvailability: true }, true, ['initSensorManager', 'checkHwArAvailability']],
    ['ARCore only', { checkHwArAvailability: false, checkArCoreApkAvailability: true }, true, ['initSensorManager', 'checkHwArAvailability', 'checkArCoreApkAvailability']],
    ['neither', { checkHwArAvailability: false, checkArCoreApkAvailability: false }, false, ['initSensorManager', 'checkHwArAvailability', 'checkArCoreApkAvailability']],
  ] as [string, Partial<Record<ArCheck, unknown>>, boolean, string[]][])('%s → %s', async (_case, answers, expected, calls) => {
    Object.assign(ar.answers, answers);
    await runArSupportCheck();
    expect(arMeasureSupported.value).toBe(expected);
    expect(ar.log.names()).toEqual(calls);
  });

  it('a failing sensor set-up stops the check and leaves the flag absent', async () => {
    ar.failures.initSensorManager = new Error('no sensors');
    // A yes is ready, so only the stop after the failed set-up can explain the null flag.
    ar.answers.checkHwArAvailability = true;
    await runArSupportCheck();
    expect(ar.log.names()).toEqual(['initSensorManager']);
    expect(arMeasureSupported.value).toBeNull();
    // Callers that need a plain yes or no get false while the flag is null.
    expect(isArMeasureSupported()).toBe(false);
  });

  // An unusable answer writes nothing. The first two rows therefore stay null, while in the third
  // the maker engine's no had already written false.
  it.each([
    ['a maker-engine answer that is not a bool', { checkHwArAvailability: 'yes' }, null],
    ['no maker-engine answer', { checkHwArAvailability: undefined }, null],
    ['an ARCore answer that is not a bool', { checkHwArAvailability: false, checkArCoreApkAvailability: 1 }, false],
  ] as [string, Partial<Record<ArCheck, unknown>>, boolean | null][])('%s keeps the last value set (%s)', async (_case, answers, expected) => {
    Object.assign(ar.answers, answers);
    await runArSupportCheck();
    expect(arMeasureSupported.value).toBe(expected);
  });

  it('an ARCore check failing after the maker engine said no leaves false', async () => {
    // Only the second check throws; the false written after the first one has to survive it.
    ar.failures.checkArCoreApkAvailability = new Error('channel gone');
    await runArSupportCheck();
    expect(arMeasureSupported.value).toBe(false);
  });
});

describe('ArUtilsChannel on the web', () => {
  it('answers unsupported and cannot start a measuring screen', async () => {
    arPlatform.use(webAr());
    await ArUtilsChannel.initSensorManager();
    expect(await ArUtilsChannel.checkHwArAvailability()).toBe(false);
    expect(await ArUtilsChannel.checkArCoreApkAvailability()).toBe(false);
    expect(await ArUtilsChannel.checkIfARCoreServicesInstalled()).toBe(false);
    await expect(ArUtilsChannel.startArRuler()).rejects.toThrow();
  });
});

describe('AR component in a development browser', () => {
  // Answers under the one key the platform should read and gives null for any other.
  const storing = (text: string | null): Pick<Storage, 'getItem'> => ({ getItem: (key) => (key === DEV_AR_KEY ? text : null) });

  it('answers as a tester scripted it in local storage: checks, failures and measuring screens', async () => {
    // Entries under `failures` reject with their text, an answer of the wrong type rejects as not
    // a bool, and a screen that is not listed, such as `startArRuler`, simply starts.
    arPlatform.use(webAr(storing(JSON.stringify({ checkHwArAvailability: false, checkArCoreApkAvailability: true, checkIfARCoreServicesInstalled: 'x', failures: { startHwRuler: 'busy' } }))));
    await runArSupportCheck();
    expect(arMeasureSupported.value).toBe(true);
    await expect(ArUtilsChannel.checkIfARCoreServicesInstalled()).rejects.toThrow(/not a bool/);
    await expect(ArUtilsChannel.startHwRuler()).rejects.toThrow('busy');
    await ArUtilsChannel.startArRuler();

    arPlatform.use(webAr(storing(JSON.stringify({ failures: { initSensorManager: 'no sensors' } }))));
    // The first script left true behind, which would mask the missing answer of the second.
    arMeasureSupported.value = null;
    await runArSupportCheck();
    expect(arMeasureSupported.value).toBeNull();
  });

  // Nothing stored, text that does not parse, and valid JSON that is no object all end in the same
  // unsupported answers.
  it.each([null, 'not json', '[true]'])('without a usable script (%s) is the plain web stand-in', async (text) => {
    arPlatform.use(webAr(storing(text)));
    expect(await ArUtilsChannel.checkHwArAvailability()).toBe(false);
    await expect(ArUtilsChannel.startArRuler()).rejects.toThrow();
  });
});

describe('ARCore device list', () => {
  it('holds the 466 listed models and compares whole texts ignoring letter case', async () => {
    const devices = await arCoreDevices();
    expect(devices).toHaveLength(466);
    expect(devices[0]).toBe('Honor 10');
    expect(devices.at(-1)).toBe('HONOR 70');
    // Case is ignored, but nothing else is: a longer model name does not match by its beginning,
    // and the leading space in the last case is not trimmed.
    expect(await isArCoreDevice('mate 20')).toBe(true);
    expect(await isArCoreDevice('Mate 20 Pro 5G')).toBe(false);
    expect(await isArCoreDevice('OnePlus 11 5G 中国版')).toBe(true);
    expect(await isArCoreDevice('OnePlus 11 5G')).toBe(true);
    expect(await isArCoreDevice('')).toBe(false);
    expect(await isArCoreDevice(' Mate 20')).toBe(false);
  });
});
