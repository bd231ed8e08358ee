import { appLogger } from '@/base/app-logger';
import { buildSettings } from '@/base/build-settings';
import { registry } from '@/app/registry';
import { albumPlatform } from '@/platform/album-platform';
import { externalUriPlatform } from '@/platform/external-uri-platform';
import { findAppUi } from '@/ui/app-ui';
import { ContactServiceEvent, ContactServiceItemModel, type Answer, type CustomerServiceConfig } from '@/models';
import type { ContactQrCodeDialogProps } from './contact-service-dialogs';
import { downloadBytes } from '@/backend/download-bytes';

/** "/tools/serviceFeedback" on the payment host. */
export type ServiceFeedbackRequest = () => Promise<Answer<CustomerServiceConfig>>;

/** How the service shows its two dialogs (tests give fakes); each answers once its dialog has closed. */
export interface ContactServiceDialogs {
  /** The contact dialog: the row tapped, or null. */
  contactService(items: readonly ContactServiceItemModel[]): Promise<ContactServiceItemModel | null>;
  /** The QR-code dialog; `close` closes it before the user does. */
  qrCode(props: ContactQrCodeDialogProps): { closed: Promise<unknown>; close(): Promise<void> };
}

/** The app's dialogs, loaded with the first contact. */
const appDialogs = async (): Promise<ContactServiceDialogs> => {
  const dialogs = await import('./contact-service-dialogs');
  return {
    contactService: (items) => dialogs.showContactServiceDialog(items),
    qrCode: (props) => {
      const handle = dialogs.showContactQrCodeDialog(props);
      return { closed: handle, close: () => handle.close() };
    },
  };
};

/** Where the picture at an address is fetched from: a plain GET, the app's interceptors aside. */
export type PictureFetch = (url: string) => Promise<Response>;

export interface CustomerServiceOptions {
  areaCode?: string;
  dialogs?: () => Promise<ContactServiceDialogs>;
  fetchPicture?: PictureFetch;
  /** Microseconds since the epoch, for the saved picture's name. */
  nowMicros?: () => number;
}

const LOAD_FAILED = '加载失败请重试';
const CALL_FAILED = '无法拨打电话';
const SAVE_FAILED = '保存失败';
/** The QR-code picture's whole download. */
const PICTURE_TIMEOUT_MS = 30_000;
const ARROW = 'assets/images/customer_center/ic_arrow.png';
const QQ_CODE_TYPE = 2;

/**
 * The customer-service configuration: loaded once per run (silently at start-up), shared by
 * every caller during a load, and turned into the rows of the contact dialog.
 */
export class CustomerServiceConfigService {
  items: ContactServiceItemModel[] = [];
  config: CustomerServiceConfig | null = null;
  pending: Promise<boolean> | null = null;

  private readonly areaCode: string;
  private readonly dialogs: () => Promise<ContactServiceDialogs>;
  private readonly fetchPicture: PictureFetch;
  private readonly nowMicros: () => number;
  /** The QR-code dialog while it is open. */
  private qrDialog: { close(): Promise<void> } | null = null;
  private saving = false;

  constructor(
    private readonly request: ServiceFeedbackRequest,
    options: CustomerServiceOptions = {},
  ) {
    this.areaCode = options.areaCode ?? buildSettings.serviceAreaCode;
    this.dialogs = options.dialogs ?? appDialogs;
    this.fetchPicture = options.fetchPicture ?? ((url) => globalThis.fetch(url, { method: 'GET', credentials: 'omit' }));
    this.nowMicros = options.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000));
  }

  /** Starts the silent load without waiting for it. */
  onInitLoad(): void {
    void this.load(true);
  }

  get isLoaded(): boolean {
    return this.config !== null && this.items.length > 0;
  }

  load(silent = true): Promise<boolean> {
    if (this.isLoaded) return Promise.resolve(true);
    this.pending ??= this.fetchConfig(silent).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async fetchConfig(silent: boolean): Promise<boolean> {
    if (this.isLoaded) return true;
    // A load that is not silent shows the loading toast and tells why it failed.
    const ui = silent ? null : findAppUi();
    ui?.showLoading('加载中...');
    try {
      const answer = await this.request();
      if (answer.code === 200 && answer.data) {
        this.config = answer.data;
        this.buildItems();
        ui?.dismissLoading();
        return true;
      }
      ui?.dismissLoading();
      ui?.errorToast(answer.msg ?? LOAD_FAILED);
      return false;
    } catch (error) {
      appLogger.error('Customer-service configuration failed', error);
      ui?.dismissLoading();
      ui?.errorToast(LOAD_FAILED);
      return false;
    }
  }

  buildItems(): void {
    const qrCodeType = this.config?.qrCodeType ?? null;
    this.items = [
      ContactServiceItemModel.create({ content: this.hotlineText, suffixImagePath: ARROW, event: ContactServiceEvent.phone.create({ number: this.phoneNumber }) }),
      ContactServiceItemModel.create({ content: this.serviceHoursText, suffixImagePath: ARROW, event: null }),
      ContactServiceItemModel.create({
        content: qrCodeType === QQ_CODE_TYPE ? 'QQ客服' : '微信客服',
        suffixImagePath: ARROW,
        event: ContactServiceEvent.qrCode.create({ url: this.config?.qrCode ?? '' }),
      }),
    ];
  }

  get phoneNumber(): string {
    return this.config?.hotline ?? '';
  }

  /** "客服电话：" and the hotline, with a hyphen after the line's area code when it has none. */
  get hotlineText(): string {
    const number = this.phoneNumber;
    const code = this.areaCode;
    if (code !== '' && number.startsWith(code) && !number.startsWith(`${code}-`)) return `客服电话：${code}-${number.slice(code.length)}`;
    return `客服电话：${number}`;
  }

  get serviceHoursText(): string {
    return `客服时间：${this.config?.serviceHours ?? ''}`;
  }

  get qqGroupText(): string {
    const group = this.config?.qqDiscussionGroup ?? '';
    return group === '' ? '' : `交流群：QQ(${group})`;
  }

  /** The contact dialog after a load; a tapped row calls the hotline or shows the QR code. */
  async showContactService(): Promise<void> {
    if (!(await this.load(false))) return;
    const item = await this.showContactServiceDialog(this.items);
    const event = item?.event;
    if (!item || !event) return;
    if (ContactServiceEvent.qrCode.is(event)) await this.showContactQrCodeDialog(this.serviceHoursText, event.url, item.content);
    else if (ContactServiceEvent.phone.is(event)) await this.callPhone(event.number);
  }

  async showContactServiceDialog(items: readonly ContactServiceItemModel[]): Promise<ContactServiceItemModel | null> {
    return (await this.dialogs()).contactService(items);
  }

  /** Answers once the QR-code dialog has closed. */
  async showContactQrCodeDialog(subtitle: string, url: string, title: string): Promise<void> {
    const dialog = (await this.dialogs()).qrCode({ title, subtitle, url, onSave: () => void this.saveQrCodeWithPermission(url) });
    this.qrDialog = dialog;
    try {
      await dialog.closed;
    } finally {
      if (this.qrDialog === dialog) this.qrDialog = null;
    }
  }

  /** Dials the number; the number is percent-encoded, so it cannot add parameters to the address. */
  async callPhone(number: string): Promise<boolean> {
    try {
      if (await externalUriPlatform.get().openUri(`tel:${encodeURIComponent(number)}`)) return true;
    } catch (error) {
      appLogger.error('callPhone failed', error);
    }
    findAppUi().errorToast(CALL_FAILED);
    return false;
  }

  async saveQrCodeWithPermission(url: string): Promise<void> {
    // A second tap while a save runs starts nothing.
    if (this.saving) return;
    this.saving = true;
    try {
      await findAppUi().requestStorage(() => this.saveNetworkImageToAlbum(url));
    } finally {
      this.saving = false;
    }
  }

  /**
   * Saves the picture at the address to the album. Only an address of the app's download hosts is
   * fetched (the local backend's paths in development), and only bytes that decode as a picture are
   * saved; anything else is "保存失败".
   */
  async saveNetworkImageToAlbum(url: string): Promise<void> {
    const ui = findAppUi();
    try {
      const bytes = await downloadBytes(url, { fetch: (input) => this.fetchPicture(String(input)), timeoutMs: PICTURE_TIMEOUT_MS });
      if (bytes.length === 0) throw new Error('picture download without a body');
      const { isSuccess } = await albumPlatform.get().saveImage(bytes, { name: `${this.nowMicros()}.jpg`, quality: 80 });
      if (!isSuccess) throw new Error('the album refused the picture');
      await this.qrDialog?.close();
      ui.successToast('保存成功');
    } catch (error) {
      appLogger.error('saveNetworkImageToAlbum failed', error);
      if (!ui.failed(error, null)) ui.errorToast(SAVE_FAILED);
    }
  }
}

export const findCustomerServiceConfigService = (): CustomerServiceConfigService => registry.find(CustomerServiceConfigService);
