import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { findAppDataService, type AppDataService } from '@/app-data/app-data-service';
import { RouteNames } from '@/app/route-names';
import { readCachedCustomerAsset, readCachedUserInfo } from '@/app-data/user-preferences';
import { findCustomerServiceConfigService } from '@/account/customer-service-config-service';
import { LoginService } from '@/account/login-service';
import { openSubscriptionManagement } from '@/account/about-page-links';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { isShownImageUrl } from '@/ui/shown-image-url';
import { MineItemType } from './mine-item-type';

/** The mine tab's own ways out: the login, the customer service and the tab switch (tests give fakes). */
export interface MinePorts {
  /** The one-click login of a fresh login service. */
  openOneClickLogin(): void;
  showContactService(): void;
  /** Switches the main page's tab by bottom-bar position. */
  selectTab(position: number): void;
}

export function appMinePorts(): MinePorts {
  return {
    // Without the one-click login SDK the login service falls back to the login guide page.
    openOneClickLogin: () => void new LoginService().openOneClickLogin(),
    showContactService: () => void findCustomerServiceConfigService().showContactService(),
    selectTab: (position) => appLogger.error(`MineController: no tab switch for position ${position}`),
  };
}

const NOT_LOGGED_IN = '登录/注册';
const PLANS_FAILED = '获取会员产品失败';

/** The action of each help row. */
const ITEM_ACTIONS: Readonly<Record<MineItemType, (mine: MineController) => void>> = {
  complaint: (mine) => void mine.ui.toNamed(RouteNames.feedback, 'complaint'),
  feedback: (mine) => void mine.ui.toNamed(RouteNames.feedback),
  contact: (mine) => mine.ports.showContactService(),
  about: (mine) => void mine.ui.toNamed(RouteNames.about),
  question: (mine) => void mine.ui.toNamed(RouteNames.question),
};

/** The mine tab: who the user is, the membership line, shortcuts and the help menu. */
export class MineController extends BasePageController {
  readonly nicknameLine: Ref<string> = ref('');
  readonly vipLine: Ref<string> = ref('');
  readonly avatarUrl: Ref<string> = ref('');
  readonly hasVipProducts: Ref<boolean> = ref(false);
  readonly ui: AppUi = findAppUi();

  constructor(readonly ports: MinePorts = appMinePorts()) {
    super();
  }

  private get dataService(): AppDataService {
    return findAppDataService();
  }

  override onInit(): void {
    super.onInit();
    this.refreshUserLine();
    this.refreshVipLine();
    void this.loadVipProducts();
  }

  refreshUserLine(): void {
    const user = readCachedUserInfo();
    this.nicknameLine.value = user ? user.nickname : NOT_LOGGED_IN;
    const avatar = user?.headImgUrl ?? '';
    const shown = isShownImageUrl(avatar);
    // An address the app does not load shows the default picture.
    if (avatar !== '' && !shown) appLogger.error(`MineController: avatar address refused: ${avatar}`);
    this.avatarUrl.value = shown ? avatar : '';
  }

  refreshVipLine(): void {
    const asset = readCachedCustomerAsset();
    if (!asset?.isVip) this.vipLine.value = '开通vip解锁所有功能';
    else if (asset.isEverVip === 1) this.vipLine.value = '永久尊享会员权限';
    else this.vipLine.value = `尊享会员权益至${asset.expireTime}`;
  }

  async loadVipProducts(): Promise<void> {
    const [plans, error] = await this.dataService.loadVipPackagesAsync();
    if (!plans) {
      this.ui.toast(error || PLANS_FAILED);
      return;
    }
    this.hasVipProducts.value = plans.list.length > 0;
    this.ui.dismissLoading();
  }

  override onLoginChanged(loggedIn: boolean): void {
    super.onLoginChanged(loggedIn);
    this.refreshUserLine();
    this.refreshVipLine();
  }

  override onMemberChanged(): void {
    super.onMemberChanged();
    this.refreshUserLine();
    this.refreshVipLine();
  }

  /** The backend's free switch: everyone counts as a member and the tab shows its short form. */
  freeSwitchOn(): boolean {
    return this.dataService.userIsVip();
  }

  /** The text after "ID：". */
  userIdText(): string {
    const user = this.user.value;
    return user ? String(user.id) : '';
  }

  vipButtonText(): string {
    return readCachedCustomerAsset()?.isEverVip === 1 || this.isVip.value ? '查看权益' : '立即开通';
  }

  /** The help rows in order; "常见问题" is left out while the free switch is on. */
  menuItems(): MineItemType[] {
    return MineItemType.members.filter((type) => type !== MineItemType.question || !this.freeSwitchOn());
  }

  openAccountOrLogin(): void {
    if (this.isLogin.value) void this.ui.toNamed(RouteNames.accountPage);
    else this.ports.openOneClickLogin();
  }

  copyUserId(): void {
    void clipboardPlatform.get().copyText(this.userIdText());
    this.ui.toast('复制成功');
  }

  openMineItem(type: MineItemType): void {
    ITEM_ACTIONS[type](this);
  }

  openCharge(): void {
    void this.ui.toNamed(RouteNames.charge);
  }

  showAllDocuments(): void {
    this.ports.selectTab(1);
  }

  openOrders(): void {
    void this.ui.toNamed(RouteNames.orderPage);
  }

  openSubscriptions(): void {
    void openSubscriptionManagement();
  }
}
