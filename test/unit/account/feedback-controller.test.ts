/*
 * Drives the feedback page's controller through its ports and a fake user interface, with answers
 * scripted in memory. makeController wires a real configuration service to a fixed answer, records
 * upload paths and sent fields in shared arrays, and takes the replies from uploadAnswers and
 * sendAnswer. ready also runs prepare and then empties the step log, so picture and submit tests
 * compare only the steps they cause themselves. beforeEach rebuilds the shared state; a test that
 * submits pictures has to fill uploadAnswers before calling submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { FeedbackController, type FeedbackArgument, type FeedbackPorts } from '@/account/feedback-controller';
import { FeedbackType } from '@/account/feedback-type';
import { ApiResponseResult, CustomerServiceConfig, UploadData, rawConverter, type Answer } from '@/models';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

/**
 * The given values are spread last, so a test replaces one field, such as qq_discussion_group, and
 * keeps the other defaults.
 */
const config = (values: Record<string, unknown> = {}) =>
  ApiResponseResult.fromJson({ code: 200, data: { hotline: '05718889999', service_hours: '9:00-18:00', qq_discussion_group: '', ...values } }, CustomerServiceConfig);
/**
 * null gives code 200 with no data at all, while '' gives data whose url is empty; submit has to
 * treat both as a failed upload.
 */
const uploaded = (url: string | null): Answer<UploadData> => ApiResponseResult.fromJson({ code: 200, data: url === null ? null : { url } }, UploadData);
/**
 * Without a message the msg key is absent rather than undefined, which is what leads to the
 * fallback toast.
 */
const envelope = (code: number, msg?: string): Answer<unknown> => ApiResponseResult.fromJson({ code, ...(msg === undefined ? {} : { msg }) }, rawConverter);

let ui: FakeAppUi;
let uploads: string[];
let sent: string[][];
/**
 * Functions rather than promises, so a rejecting answer comes into being only when its upload is
 * asked for.
 */
let uploadAnswers: (() => Promise<Answer<UploadData>>)[];
/**
 * Looked up at the moment of each send, so a test may replace it after the controller is built.
 */
let sendAnswer: () => Promise<Answer<unknown>>;

function makeController(argument: FeedbackArgument, ports: Partial<FeedbackPorts> = {}, configAnswer = config()): FeedbackController {
  const service = new CustomerServiceConfigService(async () => configAnswer, { areaCode: '0571' });
  return new FeedbackController(argument, {
    service,
    // The path is recorded before an answer is taken. With the queue empty the call throws, yet
    // the unexpected path still shows in uploads.
    upload: (path) => (uploads.push(path), uploadAnswers.shift()!()),
    // The fields keep the order of the call: contact, type code, description, joined picture
    // addresses.
    send: async (...fields) => (sent.push(fields), sendAnswer()),
    pickImage: async () => null,
    showLoadError: async () => (ui.note('loadErrorDialog'), true),
    ...ports,
  });
}

async function ready(argument: FeedbackArgument, configAnswer = config()): Promise<FeedbackController> {
  const controller = makeController(argument, {}, configAnswer);
  await controller.prepare();
  // Empties the log in place, dropping the loading and dismissLoading steps of prepare.
  ui.steps.length = 0;
  return controller;
}

beforeEach(() => {
  ui = useFakeAppUi();
  uploads = [];
  sent = [];
  uploadAnswers = [];
  sendAnswer = async () => envelope(200);
});

describe('FeedbackController modes', () => {
  it.each([
    [undefined, '用户反馈', '您的问题或意见：', [FeedbackType.bug, FeedbackType.suggest, FeedbackType.other], FeedbackType.bug, 500],
    ['complaint', '用户投诉', '请在此填写您投诉举报的内容：', [FeedbackType.complaint], FeedbackType.complaint, 200],
  ] as const)('argument %s: %s', async (argument, title, label, types, selected, maxLength) => {
    const controller = makeController(argument);
    // The mode is applied by prepare, not by the constructor, so the title and the types are still
    // empty here.
    expect([controller.title.value, controller.types]).toEqual(['', []]);
    await controller.prepare();
    expect([controller.title.value, controller.label, controller.types, controller.selectedType.value, controller.maxLength]).toEqual([title, label, types, selected, maxLength]);
    expect(ui.steps).toEqual([['loading', '加载中...'], ['dismissLoading']]);
  });

  it.each([
    ['12345', 26],
    ['', 58],
  ])('the gap above the divider for QQ group "%s" is %i', async (group, gap) => {
    expect((await ready(undefined, config({ qq_discussion_group: group }))).contactGap).toBe(gap);
  });

  it('a configuration already loaded applies the mode without a loading toast', async () => {
    const service = new CustomerServiceConfigService(async () => config(), { areaCode: '0571' });
    // Loading the service before the controller exists is what lets prepare skip the toast; the
    // step list stays empty.
    await service.load();
    const controller = makeController('complaint', { service });
    await controller.prepare();
    expect([controller.title.value, ui.steps]).toEqual(['用户投诉', []]);
  });

  it('a failed load shows the error toast, then the dialog, then closes the page', async () => {
    const controller = makeController(undefined, {}, ApiResponseResult.fromJson({ code: 500, msg: '服务繁忙' }, CustomerServiceConfig));
    await controller.prepare();
    expect(ui.steps).toEqual([['loading', '加载中...'], ['dismissLoading'], ['errorToast', '服务繁忙'], ['loadErrorDialog'], ['back']]);
    // The mode is not applied after a failed load, so the title keeps its initial empty text.
    expect(controller.title.value).toBe('');
  });
});

describe('FeedbackController pictures', () => {
  it('keeps at most two; a third is refused; removing brings room back; an index outside does nothing', async () => {
    const controller = await ready(undefined);
    controller.addImage('/a.jpg');
    controller.addImage('/b.jpg');
    controller.addImage('/c.jpg');
    expect(controller.images.value).toEqual(['/a.jpg', '/b.jpg']);
    expect(ui.steps).toEqual([['toast', '最多上传2张图片']]);
    // With two pictures, -1 and 2 lie just outside and 0.5 is no index. A bare splice would take
    // -1 as the last picture and cut 0.5 down to 0, removing one each time.
    for (const index of [-1, 2, 0.5]) controller.removeImage(index);
    expect(controller.images.value).toEqual(['/a.jpg', '/b.jpg']);
    controller.removeImage(0);
    expect(controller.images.value).toEqual(['/b.jpg']);
  });

  it('a picked picture is added, a cancelled pick adds nothing, a failed one is told; a cell opens the viewer with its path', async () => {
    // One outcome for each of the three picks below, in order: a path, a cancel, a rejection.
    const picks: (() => Promise<string | null>)[] = [async () => '/tmp/p.jpg', async () => null, () => Promise.reject(new Error('no access'))];
    const controller = makeController(undefined, { pickImage: () => picks.shift()!() });
    await controller.pickImage();
    await controller.pickImage();
    await controller.pickImage();
    expect(controller.images.value).toEqual(['/tmp/p.jpg']);
    await controller.preview('/tmp/p.jpg');
    // Only the rejected pick leaves a toast; the cancelled one passes silently.
    expect(ui.steps).toEqual([['toast', '选择图片失败'], ['openPage', 'ImageViewerPage', '/tmp/p.jpg']]);
  });
});

describe('FeedbackController.submit', () => {
  // '123456789' is one character short of the minimum. '  12345  ' is nine characters long but
  // only five without its blanks, so the surrounding blanks must not count towards the contact's
  // length.
  it.each([
    ['', '13800000000', '问题描述不能为空'],
    ['123456789', '13800000000', '问题描述不能少于10个字'],
    ['一二三四五六七八九十', '', '请输入正确的联系方式'],
    ['一二三四五六七八九十', '12345', '请输入正确的联系方式'],
    ['一二三四五六七八九十', '  12345  ', '请输入正确的联系方式'],
  ])('description "%s" with contact "%s": %s, nothing sent', async (description, contact, toast) => {
    const controller = await ready(undefined);
    controller.description.value = description;
    controller.contact.value = contact;
    await controller.submit();
    // The toast is the only step: the checks come before the loading toast, so a refused form
    // never shows it.
    expect(ui.steps).toEqual([['toast', toast]]);
    expect(sent).toEqual([]);
  });

  // The first row sits on both lower limits, 10 characters of description and 6 of contact. '138
  // 0000' shows that a blank inside the contact is accepted and sent unchanged.
  it.each([
    [undefined, FeedbackType.suggest, '1234567890', '123456', '2'],
    ['complaint', FeedbackType.complaint, '一二三四五六七八九十', '13800000000', '4'],
    [undefined, FeedbackType.other, '一二三四五六七八九十', '138 0000', '3'],
  ] as const)('argument %s, type %s: 10 characters and contact "%s" send code', async (argument, type, description, contact, code) => {
    // Fake time makes the 300 ms between the success toast and the closing exact. The finally
    // restores real time even when an expectation fails, since later tests wait on real timers.
    vi.useFakeTimers();
    try {
      const controller = await ready(argument);
      controller.selectedType.value = type;
      controller.description.value = description;
      controller.contact.value = contact;
      await controller.submit();
      // Without pictures the fourth field is an empty text, not a missing one.
      expect(sent).toEqual([[contact, code, description, '']]);
      expect(ui.steps).toEqual([['loading', '提交中...'], ['successToast', '提交成功']]);
      // At 299 ms the page is still open; one more millisecond closes it.
      await vi.advanceTimersByTimeAsync(299);
      expect(ui.steps.at(-1)).toEqual(['successToast', '提交成功']);
      await vi.advanceTimersByTimeAsync(1);
      expect(ui.steps.at(-1)).toEqual(['back']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The description and contact are valid, so submit gets past its checks and reaches the uploads.
  async function withPictures(): Promise<FeedbackController> {
    const controller = await ready(undefined);
    controller.description.value = '一二三四五六七八九十';
    controller.contact.value = '13800000000';
    controller.addImage('/a.jpg');
    controller.addImage('/b.jpg');
    return controller;
  }

  it('uploads the pictures one after another and sends their addresses joined by ","', async () => {
    let running = 0;
    // Counts the uploads in progress. The 5 ms wait keeps the first one open, so a second started
    // alongside it would raise the count to 2 and fail the expectation.
    const one = (url: string) => async () => {
      running++;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return uploaded(url);
    };
    uploadAnswers = [one('/u/1.jpg'), one('/u/2.jpg')];
    const controller = await withPictures();
    await controller.submit();
    expect(uploads).toEqual(['/a.jpg', '/b.jpg']);
    expect(sent).toEqual([['13800000000', '1', '一二三四五六七八九十', '/u/1.jpg,/u/2.jpg']]);
  });

  it.each([
    ['no data', async () => uploaded(null)],
    ['an empty url', async () => uploaded('')],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('the second upload failing with %s: "上传图片失败" and nothing sent', async (_case, second) => {
    uploadAnswers = [async () => uploaded('/u/1.jpg'), second];
    const controller = await withPictures();
    await controller.submit();
    expect(sent).toEqual([]);
    // One loading step and one toast, with no success toast and no closing, so the page stays for
    // another try.
    expect(ui.steps).toEqual([['loading', '提交中...'], ['toast', '上传图片失败']]);
    // The user may try again.
    uploadAnswers = [async () => uploaded('/u/1.jpg'), async () => uploaded('/u/2.jpg')];
    // Going through this time shows that the failure released the guard that blocks a second
    // submit.
    await controller.submit();
    expect(sent).toHaveLength(1);
  });

  it('the first upload failing does not upload the second', async () => {
    // One answer is enough: if the second picture were tried, its path would appear in uploads.
    uploadAnswers = [async () => uploaded(null)];
    const controller = await withPictures();
    await controller.submit();
    expect(uploads).toEqual(['/a.jpg']);
  });

  it.each([
    ['a refusal with a message', async () => envelope(400, '反馈过于频繁'), '反馈过于频繁'],
    ['a refusal without one', async () => envelope(500), '提交失败'],
    ['a failed request', () => Promise.reject(new Error('offline')), '提交失败'],
  ])('%s is told and the page stays; another tap sends again', async (_case, answer, toast) => {
    sendAnswer = answer;
    const controller = await ready(undefined);
    controller.description.value = '一二三四五六七八九十';
    controller.contact.value = '13800000000';
    await controller.submit();
    expect(ui.steps).toEqual([['loading', '提交中...'], ['toast', toast]]);
    await controller.submit();
    expect(sent).toHaveLength(2);
  });

  it('a second tap while a submission runs, or after it was accepted, sends nothing', async () => {
    // A placeholder until send is called; the promise made there swaps in the function that really
    // answers.
    let release: () => void = () => undefined;
    sendAnswer = () => new Promise((resolve) => (release = () => resolve(envelope(200))));
    const controller = await ready(undefined);
    controller.description.value = '一二三四五六七八九十';
    controller.contact.value = '13800000000';
    const first = controller.submit();
    const second = controller.submit();
    // Lets the pending promise steps run so that submit reaches send. Releasing earlier would call
    // the placeholder, and the wait for both taps would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([first, second]);
    // The third tap comes after acceptance and must be ignored too, so the count stays at one.
    await controller.submit();
    expect(sent).toHaveLength(1);
    controller.onClose();
  });
});
