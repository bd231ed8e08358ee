// The result page of a picture translation and its edit page, the edits sent to the local backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { NavEntry } from '@/app/navigator';
import { ApiClient } from '@/backend/api-client';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { PictureTranslateResult } from '@/models';
import { EditTransResultController } from '@/recognition/edit-trans-result-controller';
import { contextText, joinTranContent, PicTransResultController } from '@/recognition/pic-trans-result-controller';
import { DEFAULT_CAMERA_REASON } from '@/ui/permission-requests';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { lastRecordOf, recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';

/**
 * The id may be null because the edit page has to refuse a result without one. vipStatus 0 is the
 * status the other cases here build on.
 */
const result = (id: number | null, context: string[] = ['你好', '谢谢。'], tranContent: string[] = ['Hello', 'Thank you.']) =>
  PictureTranslateResult.create({ id, context, tranContent, vipStatus: 0 });

describe('picture translation result', () => {
  let ui: FakeAppUi;
  let copied: string[];
  let takePhotoOnStack: boolean;
  let removed: number;

  // takePhotoOnStack is handed over as a function that reads the test's variable at call time.
  // copyText answers true, which is what leads to the success toasts below.
  const open = (argument: ConstructorParameters<typeof PicTransResultController>[0]): PicTransResultController =>
    registry.put(PicTransResultController, new PicTransResultController(argument, { copyText: async (text) => {
      copied.push(text);
      return true;
    }, takePhotoOnStack: () => takePhotoOnStack }));

  beforeEach(() => {
    ({ ui } = resetRegistry());
    copied = [];
    takePhotoOnStack = false;
    removed = 0;
  });

  // Details mode is off only for the wrapped argument, whatever its flag says; a bare result and
  // no argument both give details mode and count as the capture flow.
  it.each([
    ['from the picture translation', { fromCaptureFlow: true, result: result(1) }, false, true],
    ['from elsewhere with its flag', { fromCaptureFlow: false, result: result(1) }, false, false],
    ['with a bare result', result(1), true, true],
    ['without an argument', undefined, true, true],
  ])('opened %s', (_, argument, detailsMode, fromCaptureFlow) => {
    const page = open(argument);
    expect([page.detailsMode.value, page.fromCaptureFlow]).toEqual([detailsMode, fromCaptureFlow]);
  });

  it('joins the lines one a line and copies either side; an absent result gives empty texts', async () => {
    // The source side is an empty list here, so its copy is '' and is still told as a success,
    // while the translation keeps its two default lines.
    const page = open({ fromCaptureFlow: true, result: result(1, []) });
    // false copies the source text and true the translation, the same sense as isTranslation in
    // edit.
    await page.copyText(false);
    await page.copyText(true);
    expect(copied).toEqual(['', 'Hello\nThank you.']);
    expect(ui.steps).toEqual([['successToast', '复制成功'], ['successToast', '复制成功']]);
    expect([contextText(null), joinTranContent(null)]).toEqual(['', '']);
    page.edit(false);
    expect(ui.steps.at(-1)).toEqual(['open', RouteNames.editTransResultPage, { isTranslation: false, result: page.result.value }]);
  });

  it('重拍 with a capture below removes its pictures and goes back to it', async () => {
    // Only the members the retake needs are given, hence the cast through unknown. The void
    // operator still runs the increment but yields undefined, which fits a promise without a
    // value.
    registry.put(TakePhotoController, { run: { imageFiles: ref([]), removeAllImageFile: async () => void removed++ } } as unknown as TakePhotoController);
    takePhotoOnStack = true;
    await open({ fromCaptureFlow: true, result: result(1) }).retake();
    expect(removed).toBe(1);
    const [camera, until] = ui.steps;
    expect(camera).toEqual(['camera', DEFAULT_CAMERA_REASON]);
    // The second step carries a function, which cannot be compared by value, so it is called with
    // two sample entries: it must stop at the capture page and pass over the main page.
    const predicate = until![1] as (entry: NavEntry) => boolean;
    expect(predicate({ kind: 'page', name: RouteNames.takePhoto } as NavEntry)).toBe(true);
    expect(predicate({ kind: 'page', name: RouteNames.main } as NavEntry)).toBe(false);
  });

  it.each([
    ['from the capture flow without a capture page on the stack', true],
    ['outside the capture flow', false],
  ])('重拍 %s opens the translation camera', async (_, fromCaptureFlow) => {
    // No capture is registered and takePhotoOnStack stays false, so there is nothing to go back to
    // and a fresh camera page is opened instead.
    await open({ fromCaptureFlow, result: result(1) }).retake();
    expect(ui.steps).toEqual([['camera', DEFAULT_CAMERA_REASON], ['open', RouteNames.cameraTranslationPage, undefined]]);
  });
});

describe('picture translation result edit', () => {
  let ui: FakeAppUi;
  let device: TestDevice;
  let gates: number[];
  let shown: PicTransResultController;

  // The update goes to the local backend through the real client, while the gate only collects the
  // statuses it is called with.
  const open = (isTranslation: boolean, edited: PictureTranslateResult | null = result(42)): EditTransResultController =>
    registry.put(
      EditTransResultController,
      new EditTransResultController({ isTranslation, result: edited }, { updateImgInfo: (body) => ApiClient.create().updateImgInfo(body), vipGate: async (status) => void gates.push(status) }),
    );

  beforeEach(async () => {
    ({ ui } = resetRegistry());
    device = await setUpDevice();
    gates = [];
    // The edit page's save writes the answer into the registered result page, so this one must be
    // in the registry before save runs.
    shown = registry.put(PicTransResultController, new PicTransResultController(result(42), { copyText: async () => true, takePhotoOnStack: () => false }));
  });

  // Each side sends its own text field plus the id, and never the other side's field. The keys are
  // compared in the order of the posted fields, so id stands first in one row and last in the
  // other.
  it.each([
    [true, '请输入翻译结果', 'Hello\nThank you.', ['id', 'tranContent']],
    [false, '请输入翻译内容', '你好\n谢谢。', ['context', 'id']],
  ])('isTranslation %s: hint %s, starts with %j and sends the keys %j with the id as text', async (isTranslation, hint, initial, keys) => {
    const page = open(isTranslation);
    expect([page.hint, page.text.value, page.changed.value]).toEqual([hint, initial, false]);
    // Adding "!" and taking it away again shows that changed compares with the initial text; a
    // flag set by the first edit would stay true.
    page.text.value = `${initial}!`;
    expect(page.changed.value).toBe(true);
    page.text.value = initial;
    expect(page.changed.value).toBe(false);
    // The translation has two lines, so the result page must end up with the list ['Hi',
    // 'Thanks'], one entry a line.
    page.text.value = isTranslation ? 'Hi\nThanks' : '早上好。';
    await page.save();
    const sent = (await lastRecordOf(device.token, '/translation/updateImgInfo')).decoded!;
    expect(Object.keys(sent.fields).filter((key) => key === 'id' || key === 'tranContent' || key === 'context')).toEqual(keys);
    // The result holds the number 42, the form field the text '42'.
    expect(sent.fields.id).toBe('42');
    // The loading dialog has to be gone before the toast, and leaving the page comes last.
    expect(ui.steps).toEqual([['loadingDialog', '修改保存中...'], ['hideLoadingDialog'], ['dismissLoading'], ['toast', '修改成功'], ['back']]);
    // The result page shows the backend's answer: a new source comes back with its translation.
    expect(isTranslation ? shown.result.value?.tranContent : [shown.result.value?.context, shown.result.value?.tranContent]).toEqual(isTranslation ? ['Hi', 'Thanks'] : [['早上好。'], ['Good morning.']]);
  });

  // Whitespace alone counts as blank. A null id and a null result end in the same message, since
  // neither gives an id to send.
  it.each<[string, PictureTranslateResult | null, string, string]>([
    ['blank text', result(42), '  \n ', '请输入内容'],
    ['a result without id', result(null), '新的文字', '翻译结果不存在ID，存在异常'],
    ['no result', null, '新的文字', '翻译结果不存在ID，存在异常'],
  ])('%s is told and nothing is sent', async (_, edited, text, told) => {
    const page = open(true, edited);
    page.text.value = text;
    await page.save();
    // No loading dialog among the steps: the checks stop the save before it starts a request,
    // which the empty backend log confirms.
    expect(ui.steps).toEqual([['toast', told]]);
    expect(await recordsOf(device.token, '/translation/updateImgInfo')).toEqual([]);
  });

  // The first two rows get the same answer and differ only in the side edited: a source edit needs
  // vip_status, a translation edit closes without it. An empty msg falls back to 修改失败.
  it.each<[string, boolean, Record<string, unknown>, unknown[]]>([
    ['a source edit answered without vip_status', false, { data: { id: 42, context: ['x'], tranContent: ['y'] } }, ['errorToast', 'vipStatus为空']],
    ['a translation edit answered without vip_status', true, { data: { id: 42, context: ['x'], tranContent: ['y'] } }, ['back']],
    ['code 500 without msg', true, { code: 500, msg: '' }, ['toast', '修改失败']],
    ['code 500 with its msg', true, { code: 500, msg: '稍后再试' }, ['toast', '稍后再试']],
  ])('%s', async (_, isTranslation, answer, last) => {
    const page = open(isTranslation);
    page.text.value = '新的文字';
    // The scripted answer is tied to this device's token and must be in place before save posts.
    await scriptAnswer('main', '/translation/updateImgInfo', answer, device.token);
    await page.save();
    expect(ui.steps.at(-1)).toEqual(last);
  });

  it('a source edit refused by its status opens the gate; a request error toasts 保存失败', async () => {
    const page = open(false);
    page.text.value = '新的文字';
    await scriptAnswer('main', '/translation/updateImgInfo', { data: { id: 42, vip_status: 2 } }, device.token);
    await page.save();
    // The gate receives the status itself, 2, and not just the fact of a refusal.
    expect(gates).toEqual([2]);
    // The same page saves a second time: a refusal leaves it usable with its text. An unreadable
    // answer ends in 保存失败, not in the 修改失败 of an answered code 500.
    await scriptAnswer('main', '/translation/updateImgInfo', { garbage: true }, device.token);
    await page.save();
    expect(ui.steps.at(-1)).toEqual(['toast', '保存失败']);
    // After both failures the result page still holds a result with its id.
    expect(shown.result.value?.id).toBe(42);
  });
});
