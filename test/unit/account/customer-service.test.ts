/*
 * Drives the customer service flow from loading its configuration through the contact dialog to
 * dialling the hotline or saving the QR code. The service gets a scripted request, dialogs,
 * download and clock, while the album and dialler are replaced at platform level. The dialogs
 * write into the same `ui.steps` list as toasts and permission prompts, so a test can check the
 * order across all of them. Shared fakes are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerServiceConfigService, type ContactServiceDialogs, type PictureFetch } from '@/account/customer-service-config-service';
import type { ContactQrCodeDialogProps } from '@/account/contact-service-dialogs';
import { ApiResponseResult, CustomerServiceConfig, type ContactServiceItemModel } from '@/models';
import { albumPlatform, FakeAlbum } from '@/platform/album-platform';
import { externalUriPlatform, FakeExternalUri } from '@/platform/external-uri-platform';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

const CONFIG = { hotline: '05718889999', service_hours: '9:00-18:00', qr_code: '/h/main/files/service-qr.png', qr_code_type: 1 };
/**
 * With null the `data` key is left out altogether rather than sent as null.
 */
const answer = (data: Record<string, unknown> | null, code = 200) => ApiResponseResult.fromJson({ code, ...(data ? { data } : {}) }, CustomerServiceConfig);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Dialogs that answer as scripted and note what they showed among the user-interface steps. */
class FakeDialogs implements ContactServiceDialogs {
  /**
   * Answering null stands for a dialog closed without a choice; tests replace this to tap a row.
   */
  pick: (items: readonly ContactServiceItemModel[]) => ContactServiceItemModel | null = () => null;
  qr: ContactQrCodeDialogProps | null = null;
  qrOpen = false;
  private closeQr: () => void = () => undefined;
  constructor(private readonly ui: FakeAppUi) {}

  async contactService(items: readonly ContactServiceItemModel[]): Promise<ContactServiceItemModel | null> {
    this.ui.note('contactDialog', items.map((item) => item.content));
    return this.pick(items);
  }

  /**
   * `closed` stays pending until `close` is called, so a caller waiting on it hangs as long as the
   * dialog is open.
   */
  qrCode(props: ContactQrCodeDialogProps): { closed: Promise<unknown>; close(): Promise<void> } {
    this.ui.note('qrDialog', props.title, props.subtitle, props.url);
    this.qr = props;
    this.qrOpen = true;
    // The promise executor runs at once, so `closeQr` is set before `close` can be used.
    const closed = new Promise<void>((resolve) => (this.closeQr = resolve));
    const close = async (): Promise<void> => {
      this.qrOpen = false;
      this.closeQr();
    };
    return { closed, close };
  }
}

let ui: FakeAppUi;
let dialogs: FakeDialogs;
let album: FakeAlbum;
let dialler: FakeExternalUri;
let fetched: string[];
let download: () => Promise<Response>;

function makeService(request: () => Promise<ReturnType<typeof answer>> = async () => answer(CONFIG)): CustomerServiceConfigService {
  // Notes the address before downloading, so `fetched` also lists downloads that fail.
  const fetchPicture: PictureFetch = async (url) => (fetched.push(url), download());
  // The fixed clock makes the saved file's name predictable: 1766000000123456.jpg.
  return new CustomerServiceConfigService(request, { areaCode: '0571', dialogs: async () => dialogs, fetchPicture, nowMicros: () => 1_766_000_000_123_456 });
}

beforeEach(() => {
  // Must come before the dialogs, which note their steps in this `ui`.
  ui = useFakeAppUi();
  dialogs = new FakeDialogs(ui);
  album = new FakeAlbum();
  albumPlatform.use(album);
  dialler = new FakeExternalUri();
  externalUriPlatform.use(dialler);
  fetched = [];
  // Builds a new Response per call, since a body can be read only once.
  download = async () => new Response(PNG, { status: 200 });
});
afterEach(() => {
  albumPlatform.reset();
  externalUriPlatform.reset();
});

describe('showContactService', () => {
  it('two calls during the silent start-up load share its one request and show no toast', async () => {
    let requests = 0;
    // Does nothing until the request starts and replaces it. `release()` below runs without
    // waiting, so the request must have begun synchronously by then; otherwise the test would
    // hang.
    let release: () => void = () => undefined;
    const service = makeService(async () => {
      requests++;
      await new Promise<void>((resolve) => (release = resolve));
      return answer(CONFIG);
    });
    service.onInitLoad();
    const first = service.showContactService();
    const second = service.showContactService();
    release();
    await Promise.all([first, second]);
    expect(requests).toBe(1);
    // The area code 0571 is split off for display, turning 05718889999 into 0571-8889999. With
    // `qr_code_type` 1 the last row is the WeChat one; type 2 further down gives the QQ one.
    const rows = ['客服电话：0571-8889999', '客服时间：9:00-18:00', '微信客服'];
    expect(ui.steps).toEqual([['contactDialog', rows], ['contactDialog', rows]]);
  });

  it('a failed load opens nothing; a closed dialog or the hours row does nothing further', async () => {
    const failing = makeService(async () => answer(null, 500));
    await failing.showContactService();
    expect(ui.steps).toEqual([['loading', '加载中...'], ['dismissLoading'], ['errorToast', '加载失败请重试']]);

    // Empties the list in place, so the failed load's toast does not reach the filter below.
    ui.steps.length = 0;
    const service = makeService();
    await service.showContactService();
    // Row 1 is the service hours; the call before this one used the default null, a closed dialog.
    dialogs.pick = (items) => items[1]!;
    await service.showContactService();
    expect(ui.steps.filter((step) => step[0] !== 'contactDialog' && step[0] !== 'loading' && step[0] !== 'dismissLoading')).toEqual([]);
    expect(dialler.log.calls).toEqual([]);
  });

  it('the QR row opens the QR dialog with the hours as subtitle and the row text as title', async () => {
    const service = makeService(async () => answer({ ...CONFIG, qr_code_type: 2 }));
    dialogs.pick = (items) => items[2]!;
    const shown = service.showContactService();
    // `shown` cannot be awaited yet because it waits for the QR dialog to close; a zero timer lets
    // the pending promise steps run until the dialog is open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.steps.at(-1)).toEqual(['qrDialog', 'QQ客服', '客服时间：9:00-18:00', '/h/main/files/service-qr.png']);
    // Closing settles the dialog's `closed` promise, which lets `shown` finish.
    await service['qrDialog']!.close();
    await shown;
  });

  // The number is dialled as the backend sent it, without the dash added for display, and reserved
  // characters are percent-encoded: "400;ext=1" becomes "400%3Bext%3D1".
  it.each([
    ['05718889999', true, 'tel:05718889999', []],
    ['0571-8889999', false, 'tel:0571-8889999', [['errorToast', '无法拨打电话']]],
    // A number from the backend cannot add parameters to the address.
    ['400;ext=1?x=y#z &', true, 'tel:400%3Bext%3D1%3Fx%3Dy%23z%20%26', []],
  ])('the hotline row dials %s (answer %s)', async (hotline, taken, uri, toasts) => {
    dialler.defaultAnswer = taken;
    const service = makeService(async () => answer({ ...CONFIG, hotline }));
    dialogs.pick = (items) => items[0]!;
    await service.showContactService();
    expect(dialler.log.calls).toEqual([{ name: 'openUri', args: [uri] }]);
    expect(ui.steps.filter((step) => step[0] === 'errorToast')).toEqual(toasts);
  });

  it('a dialler that throws is told as "无法拨打电话"', async () => {
    // The rejection has to end as a false answer and a toast, not reach the caller.
    externalUriPlatform.use({ openUri: () => Promise.reject(new Error('no activity')) });
    expect(await makeService().callPhone('400')).toBe(false);
    expect(ui.steps).toEqual([['errorToast', '无法拨打电话']]);
  });
});

describe('saving the QR code', () => {
  /** Opens the QR dialog; answers the promise of its closing. */
  async function openQr(service: CustomerServiceConfigService, url = CONFIG.qr_code): Promise<{ shown: Promise<void> }> {
    const shown = service.showContactQrCodeDialog('客服时间：9:00-18:00', url, '微信客服');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The promise is wrapped in an object because an async function that returned it directly
    // would resolve only once the dialog closed, and the `await openQr(...)` calls would hang.
    return { shown };
  }

  it('asks the storage permission, saves the bytes as a quality-80 JPEG named by the microseconds, closes the dialog, "保存成功"', async () => {
    const service = makeService();
    const { shown } = await openQr(service);
    await service.saveQrCodeWithPermission(CONFIG.qr_code);
    await shown;
    expect(fetched).toEqual([CONFIG.qr_code]);
    expect(album.saved).toEqual([{ bytes: PNG, options: { name: '1766000000123456.jpg', quality: 80 } }]);
    expect(dialogs.qrOpen).toBe(false);
    // Skips the first step, the `qrDialog` note made by `openQr`.
    expect(ui.steps.slice(1)).toEqual([['storage', '为您提供存储相关功能服务'], ['successToast', '保存成功']]);
  });

  it('a refused permission fetches nothing', async () => {
    ui.grantPermissions = false;
    const service = makeService();
    await service.saveQrCodeWithPermission(CONFIG.qr_code);
    expect(fetched).toEqual([]);
    // The permission prompt is the only step: a refusal adds no toast.
    expect(ui.steps).toEqual([['storage', '为您提供存储相关功能服务']]);
  });

  // A null outcome marks an address that must be turned down before any download; the other rows
  // use the valid address and fail during the download or in the album.
  it.each([
    ['an empty address', '', null],
    ['plain http', 'http://evil.example/qr.png', null],
    ['another https host', 'https://evil.example/qr.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['the app page itself', '/index.html', null],
    ['a 404', CONFIG.qr_code, () => new Response('missing', { status: 404 })],
    ['an empty body', CONFIG.qr_code, () => new Response(new Uint8Array(0), { status: 200 })],
    ['a network failure', CONFIG.qr_code, () => Promise.reject(new TypeError('offline'))],
    ['an album refusal', CONFIG.qr_code, 'refuse'],
    ['bytes the album cannot decode', CONFIG.qr_code, 'throw'],
  ] as const)('%s gives "保存失败" and the dialog stays', async (_case, url, outcome) => {
    if (typeof outcome === 'function') download = async () => outcome();
    if (outcome === 'refuse') album.saveAnswer = false;
    if (outcome === 'throw') album.failure = new Error('not a picture');
    const service = makeService();
    // Opens the dialog first, so that `qrOpen` staying true shows the failure did not close it.
    await openQr(service, url);
    await service.saveQrCodeWithPermission(url);
    if (outcome === null) expect(fetched).toEqual([]);
    expect(album.saved).toEqual([]);
    expect(dialogs.qrOpen).toBe(true);
    expect(ui.steps.at(-1)).toEqual(['errorToast', '保存失败']);
  });

  it('a second tap while a save runs saves once', async () => {
    let release: () => void = () => undefined;
    // The download stays pending until released, which keeps the first save running while the
    // second tap arrives.
    download = () => new Promise((resolve) => (release = () => resolve(new Response(PNG, { status: 200 }))));
    const service = makeService();
    const first = service.saveQrCodeWithPermission(CONFIG.qr_code);
    const second = service.saveQrCodeWithPermission(CONFIG.qr_code);
    // Gives the first save time to get past the permission step and call `download`; before that,
    // `release` is still the empty function and the save would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([first, second]);
    expect(fetched).toHaveLength(1);
    expect(album.saved).toHaveLength(1);
  });
});
