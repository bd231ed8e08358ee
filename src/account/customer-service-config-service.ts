import { appLogger } from '@/base/app-logger';
import { buildSettings } from '@/base/build-settings';
import { registry } from '@/app/registry';
import { findAppUi } from '@/ui/app-ui';
import { ContactServiceEvent, ContactServiceItemModel, type Answer, type CustomerServiceConfig } from '@/models';

/** "/tools/serviceFeedback" on the payment host. */
export type ServiceFeedbackRequest = () => Promise<Answer<CustomerServiceConfig>>;

const LOAD_FAILED = '加载失败请重试';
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

  constructor(
    private readonly request: ServiceFeedbackRequest,
    private readonly areaCode: string = buildSettings.serviceAreaCode,
  ) {}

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
}

/** @public For the membership gate dialogs, which are not built yet. */
export const findCustomerServiceConfigService = (): CustomerServiceConfigService => registry.find(CustomerServiceConfigService);
