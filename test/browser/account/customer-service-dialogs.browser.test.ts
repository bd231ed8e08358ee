// The contact and QR-code dialogs as the service shows them, and the QR code saved through the
// browser's album (a download) from the local backend over real HTTP.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { showFeedbackLoadErrorDialog } from '@/account/feedback-load-error-dialog';
import { ApiResponseResult, CustomerServiceConfig } from '@/models';
import { albumPlatform, webAlbum } from '@/platform/album-platform';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import { buttonByText, el, find, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';

const QR = '/h/main/pictures/service-qr.png';
let ui: FakeAppUi;
let downloads: { bytes: Uint8Array; name: string }[];

/**
 * Builds a service whose backend answer is fixed. `values` is spread last, so a test overrides
 * single fields, such as qr_code_type 2 in place of 1, and keeps the rest.
 */
const serviceWith = (values: Record<string, unknown>): CustomerServiceConfigService =>
  new CustomerServiceConfigService(
    async () => ApiResponseResult.fromJson({ code: 200, data: { hotline: '05718889999', service_hours: '9:00-18:00', qr_code: QR, qr_code_type: 1, ...values } }, CustomerServiceConfig),
    { areaCode: '0571' },
  );

beforeAll(mountNavigatorView);
beforeEach(() => {
  ui = useFakeAppUi();
  downloads = [];
  // The second argument receives what would be downloaded, so a test can inspect the bytes and the
  // name instead of looking for a file.
  albumPlatform.use(webAlbum(document, (bytes, name) => downloads.push({ bytes, name })));
});
afterEach(async () => {
  albumPlatform.reset();
  await resetNavigator();
});

describe('contact dialog', () => {
  // The closers are functions because the dialog's elements do not exist when the table is built.
  it.each([
    ['a tap beside it', () => tapBarrier()],
    ['its close picture', () => el('.contact-frame__close').click()],
  ])('shows the hours, the hotline and the QR line; %s closes it and nothing follows', async (_case, close) => {
    const shown = serviceWith({}).showContactService();
    await waitFor(() => find('.contact-dialog'));
    // Trimming and dropping blank lines leaves the wording and order alone. The hotline
    // 05718889999 begins with the area code 0571 and is shown as 0571-8889999; type 1 gives the
    // line "微信客服".
    expect(el('.contact-dialog').innerText.split('\n').map((line) => line.trim()).filter(Boolean)).toEqual(['联系客服', '客服时间：9:00-18:00', '客服电话：0571-8889999', '微信客服']);
    close();
    await shown;
    await settle();
    expect(overlayNames()).toEqual([]);
    // With the loading steps left out, an empty list means that closing brought up no toast and no
    // storage notice.
    expect(ui.steps.filter((step) => step[0] !== 'loading' && step[0] !== 'dismissLoading')).toEqual([]);
  });

  it('"QQ客服" opens the QR dialog with the backend\'s picture; "保存到相册" saves it as a JPEG and closes it', async () => {
    // Type 2 changes the contact line from "微信客服" to "QQ客服".
    const shown = serviceWith({ qr_code_type: 2 }).showContactService();
    await waitFor(() => find('.contact-dialog'));
    buttonByText('QQ客服').click();
    const picture = await waitFor(() => find<HTMLImageElement>('.qr-dialog img'));
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to know the picture was decoded.
    await waitFor(() => picture.complete && picture.naturalWidth > 0);
    expect(el('.qr-dialog').innerText).toContain('客服时间：9:00-18:00');
    buttonByText('保存到相册').click();
    await shown;
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.name).toMatch(/^\d{16}\.jpg$/);
    // 0xff 0xd8 opens every JPEG file; checking the bytes shows that the content, not just the
    // name, is JPEG although the address ends in .png.
    expect([...downloads[0]!.bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // The success toast may come after the dialog's promise has settled, so the step list is read
    // once the toast is in it.
    await waitFor(() => ui.steps.some((step) => step[0] === 'successToast'));
    expect(ui.steps.slice(-2)).toEqual([['storage', '为您提供存储相关功能服务'], ['successToast', '保存成功']]);
    await settle();
    expect(overlayNames()).toEqual([]);
  });

  it('bytes that are not a picture are not saved: "保存失败" and the QR dialog stays', async () => {
    const service = serviceWith({ qr_code: '/h/main/files/not-a-picture.png' });
    // This dialog is meant to stay open, so awaiting its promise would hang the test. The save is
    // then called directly, which gives a promise that can be awaited.
    void service.showContactQrCodeDialog('客服时间：9:00-18:00', '/h/main/files/not-a-picture.png', '微信客服');
    await waitFor(() => find('.qr-dialog'));
    await service.saveQrCodeWithPermission('/h/main/files/not-a-picture.png');
    expect(downloads).toEqual([]);
    expect(ui.steps.slice(-1)).toEqual([['errorToast', '保存失败']]);
    expect(overlayNames()).toEqual(['ContactQrCodeDialog']);
  });
});

describe('the QR picture on a full device', () => {
  it('an album save without room says 存储空间不足 once, not 保存失败, and the QR dialog stays', async () => {
    // Just saveImage is replaced, and it rejects with the no-room error; the spread keeps the
    // other members of the web album.
    albumPlatform.use({ ...webAlbum(document, () => undefined), saveImage: () => Promise.reject(noRoom()) });
    const service = serviceWith({});
    void service.showContactQrCodeDialog('客服时间：9:00-18:00', QR, '微信客服');
    await waitFor(() => find('.qr-dialog'));
    await service.saveQrCodeWithPermission(QR);
    expect(ui.steps.slice(-1)).toEqual([['toast', STORAGE_FULL_TEXT]]);
    // The last step alone would not reveal an earlier general failure message, so the whole list
    // is searched.
    expect(ui.steps.filter((step) => step[0] === 'errorToast')).toEqual([]);
    expect(overlayNames()).toEqual(['ContactQrCodeDialog']);
  });
});

describe('feedback load error dialog', () => {
  it.each([
    ['知道了', () => buttonByText('知道了').click()],
    ['the close icon', () => el('.load-error-dialog__close').click()],
  ])('a tap beside it does nothing; %s answers true', async (_case, close) => {
    const answer = showFeedbackLoadErrorDialog();
    await waitFor(() => find('.load-error-dialog'));
    expect(el('.load-error-dialog').innerText).toContain('网络异常，请稍后重试');
    // The tap beside the dialog comes before the real closer, so a dialog that closed on it would
    // already be missing from the overlay names.
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['FeedbackLoadErrorDialog']);
    close();
    expect(await answer).toBe(true);
  });
});
