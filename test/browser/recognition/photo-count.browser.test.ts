/*
 * Runs a real SelectCountTypeController through taps on a count type, with the lifecycle and the
 * counting component faked and the deduct request answered by the test backend. Each test starts
 * from fresh fakes and empty arrays, and countPage wires the controller's ports to them, so
 * results are read from the stored records, the gate statuses and the UI steps. A count passes the
 * camera permission, the loading dialog, the deduct request, the component and the picture file
 * before its record is inserted. The failure tests stop it at one stage and check that the later
 * ones did not happen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import type { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { countingPlatform, FakeCounting } from '@/platform/counting-platform';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { COUNT_TYPES } from '@/recognition/count-types';
import { COUNT_CAMERA_REASON, COUNT_FAILED, COUNT_INVALID, SelectCountTypeController, type SelectCountTypePorts } from '@/recognition/select-count-type-controller';
import { setUpPipelineDevice, type PipelineDevice } from '../../support/capture-fixture';

const BITMAP = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Taken from the real table, so the code 1005 expected below also checks that table's entry. The
 * "!" only quiets the type checker: a renamed type would leave this undefined and break the tests
 * at choose.
 */
const GRAINS = COUNT_TYPES.find((type) => type.name === '通用颗粒')!;

let device: PipelineDevice;
let counting: FakeCounting;
let stored: AllDocumentRecord[];
let gates: number[];
let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  device = await setUpPipelineDevice();
  counting = new FakeCounting();
  // Installed before a controller exists. A new fake for each test also means its call log starts
  // empty.
  countingPlatform.use(counting);
  stored = [];
  gates = [];
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  usage = [];
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
});

/** The feature's usage events, as the tracker heard them. */
let usage: string[];
/**
 * Both functions look up "usage" when called, so they write to the array the hook has just put in
 * place. The cast is needed because only these two methods of the tracker exist here.
 */
const tracker = { startEvent: (feature: string) => usage.push(`start ${feature}`), endEvent: (feature: string) => usage.push(`end ${feature}`) } as unknown as UsageTimeTracker;

/**
 * The overrides are spread last, so a port passed by a test replaces the default of the same name.
 */
function countPage(ports: Partial<SelectCountTypePorts> = {}): SelectCountTypeController {
  const page = new SelectCountTypeController({
    ui: device.ui,
    // Plays the database: the record is pushed first, so the first id is 1, the second 2. The
    // array keeps the record as it was handed in, while the caller gets the result of copyWith
    // with the id.
    insertRecord: async (record) => {
      stored.push(record);
      return record.copyWith({ id: stored.length });
    },
    gate: (status) => gates.push(status),
    usageEvent: (feature) => new PageUsageEvent(feature, () => tracker),
    ...ports,
  });
  // No navigator opens the page here, so the lifecycle hook has to be called by hand.
  page.onInit();
  return page;
}

/** What the user saw, in order: toasts, error toasts, and the loading dialog's steps. */
const seen = (): unknown[][] => device.ui.steps.filter((step) => ['toast', 'errorToast', 'loadingDialog', 'hideLoadingDialog', 'camera'].includes(step[0] as string));
const componentCalls = (): unknown[] => counting.log.calls.map((call) => call.args[0]);

describe('a tap on a count type', () => {
  it('counts "通用颗粒" and stores the marked picture with the number, showing nothing more', async () => {
    counting.answer({ bitmap: BITMAP, num: 37 });
    await countPage().choose(GRAINS);
    expect(componentCalls()).toEqual([{ title: '通用颗粒', code: 1005 }]);
    // The whole list is compared, so a toast after a successful count would fail this.
    expect(seen()).toEqual([['camera', COUNT_CAMERA_REASON], ['loadingDialog', '处理中'], ['hideLoadingDialog']]);
    expect(stored).toHaveLength(1);
    const record = stored[0]!;
    expect(record).toMatchObject({ type: 1, subType: -1, des: '37', desList: '', downPath: '', extras: '' });
    expect(record.name).toMatch(/^通用颗粒计数\d{14}$/);
    expect(record.recognizeTypeName).toBe(record.name);
    // The file is named after the record, which ties the two together; the next check reads the
    // bytes back through that path.
    expect(record.pathList).toMatch(new RegExp(`/${record.name}\\.jpg$`));
    expect(await device.fs.read(record.pathList)).toEqual(BITMAP);
    expect(await device.requests('/scan/deductNumber')).toHaveLength(1);
    expect(device.ui.steps.some((step) => step[0] === 'open')).toBe(false);
  });

  it.each([
    ['vip_status 2 shows the gate, no component', { code: 200, data: { text: '', vip_status: 2 } }, [], [2]],
    ['200 without vip_status', { code: 200, data: { text: '' } }, [['errorToast', 'vipStatus为空']], []],
    ['another code toasts its message', { code: 403, msg: '今日次数已用完' }, [['toast', '今日次数已用完']], []],
    ['another code without a message', { code: 500, msg: '' }, [['toast', COUNT_FAILED]], []],
    ['a failed request', { status: 500, raw: 'down' }, [['toast', COUNT_FAILED]], []],
  ])('%s', async (_, answer, told, gated) => {
    await device.script('/scan/deductNumber', answer);
    await countPage().choose(GRAINS);
    // The component is reached only once the backend's answer allows the count.
    expect(componentCalls()).toEqual([]);
    expect(stored).toEqual([]);
    expect(gates).toEqual(gated);
    // The loading dialog is closed before anything is said.
    expect(seen()).toEqual([['camera', COUNT_CAMERA_REASON], ['loadingDialog', '处理中'], ['hideLoadingDialog'], ...told]);
  });

  it.each([
    ['"num" as a text', { bitmap: BITMAP, num: '37' }, [['toast', COUNT_INVALID]]],
    ['"num" not an integer', { bitmap: BITMAP, num: 3.5 }, [['toast', COUNT_INVALID]]],
    ['"bitmap" not bytes', { bitmap: 'abc', num: 3 }, [['toast', COUNT_INVALID]]],
    ['nothing (the user left the component)', null, []],
  ])('the component answering %s stores nothing', async (_, answer, told) => {
    counting.answer(answer);
    await countPage().choose(GRAINS);
    expect(componentCalls()).toHaveLength(1);
    expect(stored).toEqual([]);
    // The first three steps are the camera request and the loading dialog opening and closing.
    // What remains is what the component's answer caused: one toast for a malformed answer,
    // nothing for null.
    expect(seen().slice(3)).toEqual(told);
  });

  it('a component error toasts the failure', async () => {
    counting.fail(new Error('component crashed'));
    await countPage().choose(GRAINS);
    expect([stored, seen().slice(3)]).toEqual([[], [['toast', COUNT_FAILED]]]);
  });

  it('a picture that cannot be saved leaves the record without a path', async () => {
    counting.answer({ bitmap: BITMAP, num: 4 });
    // Losing the picture does not lose the count: the record is still inserted with des "4" and an
    // empty pathList, and no toast appears.
    await countPage({ saveResultFile: async () => null }).choose(GRAINS);
    expect(stored.map((record) => [record.des, record.pathList])).toEqual([['4', '']]);
    expect(seen().slice(3)).toEqual([]);
  });

  it('a refused camera permission asks nothing of the backend', async () => {
    device.ui.grantPermissions = false;
    await countPage().choose(GRAINS);
    expect([await device.requests('/scan/deductNumber'), componentCalls()]).toEqual([[], []]);
  });
});

// Opening starts the first span, "paused" ends it, "resumed" starts the second and onClose ends
// that. The last "resumed" comes after the close and must add no third start.
it('times the feature while the page is open and in front', () => {
  const page = countPage();
  lifecycle.emitState('paused');
  lifecycle.emitState('resumed');
  page.onClose();
  lifecycle.emitState('resumed');
  expect(usage).toEqual(['start photoCount', 'end photoCount', 'start photoCount', 'end photoCount']);
});
