// The tracker over the real usage-time service, against the local backend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { captureTypeToFeature } from '@/capture/capture-type-to-feature';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { ScanCameraType } from '@/models/scan-camera-type';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { resetAppServices } from '../../support/app-services';

let device: TestDevice;
let lifecycle: FakeAppLifecycle;

/** What the usage-time host understood of this test's requests: "path field=value". */
async function heard(): Promise<string[]> {
  // The token belongs to this test's device, so requests of other tests in the same log are left
  // out.
  const records = await recordsOf(device.token);
  return records.map((record) => {
    // The app version is dropped so that the expected texts do not change with it. A request with
    // no other field is reduced to its bare path.
    const fields = Object.entries(record.decoded?.fields ?? {}).filter(([key]) => key !== 'app_version');
    return [record.path, ...fields.map(([key, value]) => `${key}=${String(value)}`)].join(' ');
  });
}

async function until(check: () => Promise<boolean>): Promise<void> {
  // Waits in real time, as the requests really travel: up to 100 rounds of 10 ms. It gives up
  // silently, and the comparison after it then shows what was missing.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeEach(async () => {
  device = await setUpDevice();
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  resetAppServices();
});
afterEach(() => resetAppServices());

describe('usage-time reports on the usage-time host', () => {
  it('posts the page events with their codes and the thresholds reached', async () => {
    // With 90 seconds stored, the threshold 60 is already reached and is posted at the start,
    // while 120 stays pending. No duration of 0 is posted, since this is not a first start.
    await PreferenceStore.putInt(PrefKeys.totalDuration, 90);
    await scriptAnswer('usage', '/customer/getUsageTimeThresholds', { data: { thresholds: [120, 60] } }, device.token);
    const tracker = registry.find(UsageTimeTracker);
    tracker.startEvent(StatisticsFeature.photoCount);
    tracker.startEvent(StatisticsFeature.photoCount);
    // Page events are not awaited by their caller, so waiting for the first request here, and for
    // the fourth below, keeps the log in a fixed order. The repeated start sends nothing.
    await until(async () => (await heard()).length >= 1);
    await tracker.start();
    tracker.endEvent(StatisticsFeature.photoCount);
    await until(async () => (await heard()).length >= 4);

    expect(await heard()).toEqual([
      '/customer/usageTimeEventStart eventCode=012',
      '/customer/getUsageTimeThresholds',
      '/customer/recordUsageTime duration=60',
      '/customer/usageTimeEventEnd eventCode=012',
    ]);
    expect(tracker.pendingThresholds).toEqual([120]);
    expect(tracker.ticking).toBe(true);
    // The cache keeps the thresholds in the order the host sent them, including the one already
    // reported.
    expect(device.preferences.values.get(PrefKeys.cachedThresholdsModel)).toBe('{"thresholds":[120,60]}');
    expect(device.preferences.values.get(PrefKeys.lastReportedThreshold)).toBe(60);
  });
});

describe('page usage events', () => {
  it('follow the controller and the app lifecycle, and a capture mode switch ends the old event first', async () => {
    const page = new PageUsageEvent(captureTypeToFeature(ScanCameraType.fileScan));
    page.open();
    // Inactive and paused in a row give only one end; the resume then opens 002 again.
    lifecycle.emitState('inactive');
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    // This mode sends no event of its own: the switch only ends 002, and the pause and resume
    // after it stay silent. Code 013 starts at the switch to convertWord and ends with close.
    page.switchTo(captureTypeToFeature(ScanCameraType.scanIdCertificate));
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    page.switchTo(captureTypeToFeature(ScanCameraType.convertWord));
    page.close();
    // A closed page no longer follows the lifecycle, so this resume must not start 013 again.
    lifecycle.emitState('resumed');
    await until(async () => (await heard()).length >= 5);

    expect(await heard()).toEqual([
      '/customer/usageTimeEventStart eventCode=002',
      '/customer/usageTimeEventEnd eventCode=002',
      '/customer/usageTimeEventStart eventCode=002',
      '/customer/usageTimeEventEnd eventCode=002',
      '/customer/usageTimeEventStart eventCode=013',
      '/customer/usageTimeEventEnd eventCode=013',
    ]);
  });

  // A null feature marks a capture mode whose use is not reported.
  it.each([
    [ScanCameraType.takePictureScan, 'photoIdentify'],
    [ScanCameraType.scanDoubleRegister, 'puzzle'],
    [ScanCameraType.photoMakeWaterMarker, 'imageWatermark'],
    [ScanCameraType.scanBusinessLicense, null],
    [ScanCameraType.scanSingleIdCard, null],
  ])('capture mode %s reports %s', (type, feature) => {
    expect(captureTypeToFeature(type)).toBe(feature);
  });
});
