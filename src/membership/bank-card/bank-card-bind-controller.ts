import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { registry } from '@/app/registry';
import { PaymentService } from '@/backend/payment-service';
import { RouteNames } from '@/app/route-names';
import { policyPageUrl, PolicyPage } from '@/account/policy-pages';
import { findAppUi } from '@/ui/app-ui';

/** What the sheet hands on: the holder's name and ID number as typed, empty ones too. */
export type BankCardConfirm = (name: string, idNumber: string) => void;

/** The name-and-ID sheet's controller, alive while the sheet is: it prefills the fields from the stored binding. */
export class BankCardBindController extends Controller {
  readonly loading = ref(false);
  onConfirm: BankCardConfirm | null;
  setName: ((text: string) => void) | null = null;
  setIdNumber: ((text: string) => void) | null = null;
  /** A stored binding answered before the sheet set its callbacks. */
  private early: { name: string; idNumber: string } | null = null;

  /** `close` closes the sheet by its own handle. */
  constructor(onConfirm: BankCardConfirm | null, private readonly close: () => Promise<void>) {
    super();
    this.onConfirm = onConfirm;
  }

  override onInit(): void {
    super.onInit();
    void this.queryBindCard();
  }

  async queryBindCard(): Promise<void> {
    this.loading.value = true;
    try {
      const answer = await registry.find(PaymentService).queryBindCard({});
      if (this.isClosed) return;
      if (answer.code === 200) {
        const name = answer.data?.name ?? '';
        const idNumber = answer.data?.cardId ?? '';
        if (this.setName === null && this.setIdNumber === null) this.early = { name, idNumber };
        this.fill(name, idNumber);
      } else {
        findAppUi().toast(answer.msg ?? '');
      }
    } catch (error) {
      appLogger.info(`获取身份信息失败: ${String(error)}`);
    } finally {
      if (!this.isClosed) this.loading.value = false;
    }
  }

  /** The sheet's two callbacks; a binding that came before them fills the fields now. */
  bindFields(setName: (text: string) => void, setIdNumber: (text: string) => void): void {
    this.setName = setName;
    this.setIdNumber = setIdNumber;
    if (this.early) this.fill(this.early.name, this.early.idNumber);
    this.early = null;
  }

  private fill(name: string, idNumber: string): void {
    if (name !== '') this.setName?.(name);
    if (idNumber !== '') this.setIdNumber?.(idNumber);
  }

  /** Closes the sheet, then hands both texts on. */
  confirm(name: string, idNumber: string): void {
    void this.close();
    this.onConfirm?.(name, idNumber);
  }

  /** The close picture: the sheet closes and nothing is handed on. */
  dismiss(): void {
    void this.close();
  }

  openAgreement(): void {
    void findAppUi().toNamed(RouteNames.webView, { webUrl: policyPageUrl(PolicyPage.oneClickCardBindingAgreement), title: '一键绑卡协议' });
  }
}

export const findBankCardBindController = (): BankCardBindController => registry.find(BankCardBindController);
