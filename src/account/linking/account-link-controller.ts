// The linking flows of the account page and the account manager page, written once: the record of
// "/customer/info", linking Alipay, WeChat or a phone number, relinking and unlinking.
import { shallowRef, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames } from '@/app/route-names';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import type { ApiResponseResult, UserInfo } from '@/models';
import type { Unsubscribe } from '@/platform/listener-set';
import { weChatPlatform, type WeChatPlatform, type WeChatResponse } from '@/platform/wechat-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { requestAlipayAuthCode } from '../alipay-authorisation';
import { sendWechatAuth } from '../wechat-auth';
import { AccountType, type AccountTypeValue } from './account-type';
import type { AccountLinkVariant } from './account-link-variant';

/** The questions of the linking flows; each answers true for its confirming button. */
export interface AccountLinkDialogs {
  confirmBind(variant: AccountLinkVariant, type: AccountTypeValue, relink: boolean): Promise<boolean | null>;
  chooseRelink(variant: AccountLinkVariant): Promise<'relink' | 'unbind' | null>;
  confirmUnbind(type: AccountTypeValue): Promise<boolean | null>;
}

export interface AccountLinkOptions {
  ui?: AppUi;
  dialogs?: AccountLinkDialogs;
}

export abstract class AccountLinkController extends BasePageController {
  abstract readonly variant: AccountLinkVariant;
  readonly weChatSdk: WeChatPlatform = weChatPlatform.get();
  /** Ends the listener added in `onInit`. */
  weChatSubscription: Unsubscribe | null = null;
  /** The account's record from "/customer/info"; none until it first answers. Never stored. */
  readonly userInfo: ShallowRef<UserInfo | null> = shallowRef(null);
  protected readonly ui: AppUi;
  private readonly dialogs: AccountLinkDialogs;
  /** The state of this page's open WeChat bind request: only its response binds. */
  private wechatState: string | null = null;
  private tapping = false;
  private bindingWechat = false;

  constructor(dialogs: AccountLinkDialogs, options: AccountLinkOptions) {
    super();
    this.ui = options.ui ?? findAppUi();
    this.dialogs = options.dialogs ?? dialogs;
  }

  override onInit(): void {
    this.weChatSubscription = this.weChatSdk.onResponse((response) => this.onWechatResponse(response));
    void this.loadCustomerInfo();
    super.onInit();
  }

  override onClose(): void {
    this.weChatSubscription?.();
    this.weChatSubscription = null;
    this.wechatState = null;
    super.onClose();
  }

  async loadCustomerInfo(): Promise<void> {
    try {
      const answer = await ApiRepository.create().getUserInfo();
      if (answer.code === 200 && answer.data) this.userInfo.value = answer.data;
    } catch (error) {
      appLogger.error('customer info failed', error);
    }
  }

  /** A tap on a row that is not the current way; a tap while an earlier one's flow runs does nothing. */
  async onLinkRowTap(type: AccountTypeValue, linked: boolean): Promise<void> {
    if (this.tapping) return;
    this.tapping = true;
    try {
      if (!linked) {
        await this.confirmBind(type, false);
        return;
      }
      const choice = await this.dialogs.chooseRelink(this.variant);
      if (choice === 'relink') await this.confirmBind(type, true);
      else if (choice === 'unbind' && (await this.dialogs.confirmUnbind(type)) === true) await this.unbind(type);
    } finally {
      this.tapping = false;
    }
  }

  async confirmBind(type: AccountTypeValue, relink: boolean): Promise<void> {
    if ((await this.dialogs.confirmBind(this.variant, type, relink)) !== true) return;
    if (type === AccountType.alipay) await this.bindAlipay();
    else if (type === AccountType.wechat) await this.startWechatBind();
    else await this.openBindMobilePage();
  }

  async bindAlipay(): Promise<void> {
    try {
      const code = await requestAlipayAuthCode(this.ui);
      if (code !== null) await this.bindAliWithCode(code);
    } catch (error) {
      appLogger.error('the Alipay link failed', error);
    }
  }

  bindAliWithCode(code: string): Promise<void> {
    return this.bindWith(() => ApiRepository.create().bindAli({ code }), '支付宝账号关联成功', '关联失败，请检查支付宝账号或稍后再试');
  }

  async startWechatBind(): Promise<void> {
    try {
      if (!(await this.weChatSdk.isInstalled())) {
        this.ui.toast('您尚未安装微信');
        return;
      }
      if (!this.isClosed) this.wechatState = sendWechatAuth(this.weChatSdk);
    } catch (error) {
      appLogger.error('the WeChat link failed', error);
    }
  }

  /** Only the response to this page's open request binds; a login's or an earlier page's passes by. */
  onWechatResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') return;
    if (this.wechatState === null || response.state !== this.wechatState) {
      appLogger.info('微信授权回应: 不是本页的关联请求，不处理');
      return;
    }
    this.wechatState = null;
    appLogger.info(`微信授权回应: ${response.code ? '带授权码' : '无授权码'}`);
    if (response.code) void this.bindWechatWithCode(response.code);
    else this.ui.errorToast('微信授权失败');
  }

  async bindWechatWithCode(code: string): Promise<void> {
    if (this.bindingWechat) return;
    this.bindingWechat = true;
    try {
      await this.bindWith(() => ApiRepository.create().bindWechat({ code }), '微信账号关联成功', '关联失败，请检查微信账号或稍后再试');
    } finally {
      this.bindingWechat = false;
    }
  }

  async openBindMobilePage(): Promise<void> {
    try {
      if ((await this.ui.toNamed(RouteNames.accountBindMobilePage)) === true) await this.loadCustomerInfo();
    } catch (error) {
      appLogger.error('the bind-mobile page failed', error);
    }
  }

  async unbind(type: AccountTypeValue): Promise<void> {
    await this.bindWith(() => ApiRepository.create().unbind({ type: type.loginType }), `${type.noun}已与当前账号解除绑定，下次登录需使用其他方式哦~`, '解绑失败');
  }

  /** Code 200: the success toast and the record reloaded; another code its message or `failed`; an exception ends it silently. */
  private async bindWith(request: () => Promise<ApiResponseResult<unknown>>, succeeded: string, failed: string): Promise<void> {
    try {
      const answer = await request();
      if (answer.code !== 200) {
        this.ui.toast(answer.msg || failed);
        return;
      }
      this.ui.toast(succeeded);
      await this.loadCustomerInfo();
    } catch (error) {
      appLogger.error('the account link request failed', error);
    }
  }
}
