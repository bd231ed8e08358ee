// Step 1 of a height measurement through the real free-use check over the local backend: the
// control table's status for type 9 lets the picture be taken, or refuses it.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDataService } from '@/app-data/app-data-service';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { FakeCamera } from '@/platform/camera-platform';
import { MeasureHeightController } from '@/measuring/measure-height-controller';
import { recordsOf, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { registerAppDataService } from '../../support/register-app-data-service';
import { testBackend } from '../../support/test-backend';

let device: TestDevice;
let ui: FakeAppUi;

beforeEach(async () => {
  device = await setUpDevice();
  ui = useFakeAppUi();
  registerAppDataService(new AppDataService());
});

describe('step 1 through the free-use check of type 9', () => {
  it.each([
    ['allowed (status 0)', 0, 2, 1],
    ['used up (status 2)', 2, 1, 0],
  ])('%s: the press ends at step %i with %i picture taken', async (_case, status, step, pictures) => {
    // Only this status differs between the rows: 0 ends at step 2 with one picture, 2 leaves the
    // page at step 1 with none. It has to be in the table before the shutter is pressed, because
    // the check asks the backend during the press.
    await testBackend().vipTypeCount(9, status, device.token);
    const camera = new FakeCamera();
    const page = new MeasureHeightController({
      ui: () => ui,
      // A fixed tilt of 0 keeps the sensor and its waiting time out of this test.
      readTilt: async () => 0,
      usageEvent: () => ({ open: () => undefined, close: () => undefined }) as unknown as PageUsageEvent,
      afterFirstFrame: () => undefined,
    });
    // The page gets a ready, initialized camera here, so the free-use check alone decides whether
    // a picture is taken.
    page.cameraController = camera.createController(camera.cameras[0]!, 'high');
    await page.cameraController.initialize();
    await page.onShutter();
    // The allowed action runs on without being awaited by the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.step.value).toBe(step);
    // The log is filtered by name, so other camera calls do not disturb the count.
    expect(camera.current!.log.names().filter((name) => name === 'takePicture')).toHaveLength(pictures);
    // The refused press must have asked too: one request in both rows, with the type sent as the
    // text '9'.
    const asked = await recordsOf(device.token, '/customer/vipTypeCount');
    expect(asked.map((record) => (record as { decoded?: { fields: Record<string, unknown> } }).decoded?.fields['type'])).toEqual(['9']);
  });
});
