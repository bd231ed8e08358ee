import { ref, type Ref } from 'vue';
import { readCachedUserInfo } from '@/app-data/user-preferences';
import { showAccountLinkDialogs } from './account-link-dialogs';
import { AccountLinkController, type AccountLinkOptions } from './account-link-controller';
import { ACCOUNT_PAGE_VARIANT } from './account-link-variant';

/** "/accountPage" ("设置"): the stored user's nickname and id, and the linked ways in the account-page variant. */
export class AccountController extends AccountLinkController {
  readonly variant = ACCOUNT_PAGE_VARIANT;
  readonly nickname: Ref<string> = ref('');
  readonly userIdText: Ref<string> = ref('');

  constructor(options: AccountLinkOptions = {}) {
    super(showAccountLinkDialogs, options);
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
}
