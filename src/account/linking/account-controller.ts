import { h, ref, type Ref } from 'vue';
import { eventBus } from '@/app/event-bus';
import { isMainRoute } from '@/app/navigator';
import { saveToken } from '@/app/preference-store';
import { findAppDataService } from '@/app-data/app-data-service';
import { clearAccountCaches, readCachedUserInfo, saveUserInfo } from '@/app-data/user-preferences';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import type { ApiResponseResult, UserInfo } from '@/models';
import TipDialog from '@/ui/TipDialog.vue';
import { showDialog } from '@/ui/dialog-facility';
import { showAccountLinkDialogs } from './account-link-dialogs';
import { AccountLinkController, type AccountLinkOptions } from './account-link-controller';
import { ACCOUNT_PAGE_VARIANT } from './account-link-variant';

/** How long after the events the pages above the main page close. */
export const BACK_TO_MAIN_DELAY_MS = 200;

export type AccountExit = 'logout' | 'cancel';

const EXIT_QUESTIONS: Readonly<Record<AccountExit, string>> = {
  logout: '您确认是否退出登录，退出登录后则不再享受该账号所属用户权益',
  cancel: '您确认是否要注销账户，注销后则该账号所属用户权益以及账户会无法再使用',
};

/** The question before a logout or a cancel: true for "确定". */
export const showAccountExitQuestion = (exit: AccountExit): Promise<boolean | null> =>
  showDialog(TipDialog, {
    styleType: 1,
    title: '温馨提示',
    contentView: h('div', { class: 'account-exit-question', style: { margin: '0 calc(var(--w) * 8)', textAlign: 'center', fontSize: 'calc(var(--sp) * 14)', lineHeight: 1.5, color: '#333333' } }, EXIT_QUESTIONS[exit]),
    cancelText: '我再想想',
  });

export interface AccountOptions extends AccountLinkOptions {
  askExit?: (exit: AccountExit) => Promise<boolean | null>;
}

const EXITS: Readonly<Record<AccountExit, { request: () => Promise<ApiResponseResult<UserInfo>>; succeeded: string; failed: string }>> = {
  logout: { request: () => ApiRepository.create().userExit({}), succeeded: '退出登录成功', failed: '退出登录失败' },
  cancel: { request: () => ApiRepository.create().doLoginOut(), succeeded: '注销账号成功', failed: '注销账号失败' },
};

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** "/accountPage" ("设置"): the stored user's nickname and id, the linked ways in the account-page variant, logout and cancel. */
export class AccountController extends AccountLinkController {
  readonly variant = ACCOUNT_PAGE_VARIANT;
  readonly nickname: Ref<string> = ref('');
  readonly userIdText: Ref<string> = ref('');
  private readonly askExit: (exit: AccountExit) => Promise<boolean | null>;
  private leaving = false;

  constructor(options: AccountOptions = {}) {
    super(showAccountLinkDialogs, options);
    this.askExit = options.askExit ?? showAccountExitQuestion;
  }

  override onInit(): void {
    super.onInit();
    this.refreshHeader();
  }

  /** From the stored user, once: its nickname or "请登录", its id or nothing. */
  refreshHeader(): void {
    const user = readCachedUserInfo();
    this.nickname.value = user ? user.nickname : '请登录';
    this.userIdText.value = user ? String(user.id) : '';
  }

  async confirmLogout(): Promise<void> {
    if ((await this.askExit('logout')) === true) await this.logout();
  }

  async confirmCancelAccount(): Promise<void> {
    if ((await this.askExit('cancel')) === true) await this.cancelAccount();
  }

  logout(): Promise<void> {
    return this.leave('logout');
  }

  cancelAccount(): Promise<void> {
    return this.leave('cancel');
  }

  /**
   * Each step awaited: the answered tourist stored (user, then token), the account's caches dropped,
   * the assets read from the server, "login" and "member" false, and 200 ms later back to the main
   * page. A logout tells its success first, a cancel after the assets. Runs once at a time.
   */
  private async leave(exit: AccountExit): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { request, succeeded, failed } = EXITS[exit];
    try {
      const answer = await request();
      if (answer.code !== 200) {
        this.ui.toast(answer.msg || failed);
        return;
      }
      const user = answer.data;
      if (!user) throw new TypeError(`the ${exit} answered code 200 without a user`);
      if (exit === 'logout') this.ui.toast(succeeded);
      await saveUserInfo(user);
      await saveToken(user.token);
      await clearAccountCaches();
      await findAppDataService().userAssets(false);
      if (exit === 'cancel') this.ui.toast(succeeded);
      eventBus.fire('login', false);
      eventBus.fire('member', false);
      await delay(BACK_TO_MAIN_DELAY_MS);
      await this.ui.until(isMainRoute);
    } catch (error) {
      appLogger.error(`the account ${exit} failed`, error);
    } finally {
      this.leaving = false;
    }
  }
}
