import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import {
  filterPhoneInput, PHONE_LENGTH, phoneAndCodeComplete, SEND_CODE_TEXT, sendSmsCode, SPECIAL_CHAR_PATTERN, stopSmsCountdown, type SmsCodeFields,
} from '../sms-code-form';

/** "/accountBindMobilePage" ("关联手机号"): a number and its SMS code linked to the account; closes with true once linked. */
export class AccountBindMobileController extends BasePageController implements SmsCodeFields {
  readonly phone: Ref<string> = ref('');
  readonly code: Ref<string> = ref('');
  readonly canSubmit: Ref<boolean> = ref(false);
  readonly countdown: Ref<number> = ref(60);
  readonly sendButtonText: Ref<string> = ref(SEND_CODE_TEXT);
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly specialCharPattern: RegExp = SPECIAL_CHAR_PATTERN;
  readonly canSendCode: Ref<boolean> = ref(true);
  private readonly ui: AppUi;
  private binding = false;

  constructor(ui: AppUi = findAppUi()) {
    super();
    this.ui = ui;
  }

  override onInit(): void {
    super.onInit();
    // The count ends with the page.
    this.addDisposer(() => stopSmsCountdown(this));
  }

  /** The number field's edit: digits only, none starting with 0, at most 11; answers what the field keeps. */
  setPhone(text: string): string {
    this.phone.value = filterPhoneInput(text).slice(0, PHONE_LENGTH);
    this.updateCanSubmit();
    return this.phone.value;
  }

  setCode(text: string): void {
    this.code.value = text;
    this.updateCanSubmit();
  }

  private updateCanSubmit(): void {
    this.canSubmit.value = phoneAndCodeComplete(this.phone.value, this.code.value);
  }

  /** A refused send makes the button react again here. */
  sendCode(): Promise<void> {
    return sendSmsCode(this, { ui: this.ui, send: (mobile) => ApiRepository.create().sendMobileCode({ mobile }), enableOnRefusal: true });
  }

  /** One bind at a time: code 200 closes the page with true; another code keeps the fields. */
  async bind(): Promise<void> {
    if (!this.canSubmit.value || this.binding) return;
    this.binding = true;
    try {
      const answer = await ApiRepository.create().bindMobile({ mobile: this.phone.value, code: this.code.value });
      if (answer.code !== 200) {
        this.ui.toast(answer.msg || '关联失败，请检查输入信息或稍后再试');
        return;
      }
      this.ui.toast('手机号关联成功');
      await this.ui.back(true);
    } catch (error) {
      appLogger.error('bindMobile failed', error);
    } finally {
      this.binding = false;
    }
  }
}
