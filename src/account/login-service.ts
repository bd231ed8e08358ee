// The one entry through which a feature makes the user log in: one-click on the native page,
// WeChat and Alipay authorisation, and the completion every login way shares.
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { saveToken } from '@/app/preference-store';
import { eventBus } from '@/app/event-bus';
import { RouteNames, type BackRoute } from '@/app/route-names';
import { findAppDataService } from '@/app-data/app-data-service';
import { saveUserInfo } from '@/app-data/user-preferences';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import type { ApiResponseResult, UserInfo } from '@/models';
import type { Unsubscribe } from '@/platform/listener-set';
import { OneClickAuthSdk } from '@/platform/one-click-auth-sdk';
import { weChatPlatform, type WeChatPlatform } from '@/platform/wechat-platform';
import { findAppUi } from '@/ui/app-ui';
import { requestAlipayAuthCode } from './alipay-authorisation';
import { buildAuthPageConfig } from './build-auth-page-config';
import { refreshChargePageAfterLogin } from './charge-page-purchase';
import { requestWechatAuth, type WeChatAuthResponse } from './wechat-auth';

const LOGIN_FAILED = '登录失败';
/** The index of the Alipay item among the native page's other login ways. */
const ALIPAY_OTHER_WAY = 0;
/** How long a login from the membership centre waits before its purchase goes on. */
export const CHARGE_PURCHASE_DELAY_MS = 300;

export interface LoginOptions {
  popAfterLogin?: boolean;
}

export interface AlipayLoginOptions extends LoginOptions {
  /** Runs right after the backend took the login, before anything is saved. */
  callback?: () => void;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class LoginService {
  readonly weChatSdk: WeChatPlatform = weChatPlatform.get();
  /** Ends the subscription of the WeChat login waiting for its answer. */
  weChatListener: Unsubscribe | null = null;
  backRoute: BackRoute = '';
  popAfterLogin = false;

  /** `currentRoute` tells the pop after a login where it stands. */
  constructor(private readonly currentRoute: () => string | undefined = () => navigator.currentRoute) {}

  /** Opens the native one-click page; when it cannot show, the login guide page with the back route. */
  async openOneClickLogin({ backRoute = '' }: { backRoute?: BackRoute } = {}): Promise<void> {
    this.backRoute = backRoute;
    // The native page lies over the app: nothing of the app's stack is closed after its login.
    this.popAfterLogin = false;
    let shown = false;
    try {
      shown = await new OneClickAuthSdk().open(
        buildAuthPageConfig(),
        (index) => this.onOtherWay(index, backRoute),
        (result) => this.loginWithOneClickToken(result.token),
        () => this.loginWithWechat(backRoute),
      );
    } catch (error) {
      appLogger.error('openAuthPageIfCan failed', error);
    }
    appLogger.info(`openAuthPageIfCan: ${shown}`);
    if (!shown) void findAppUi().toNamed(RouteNames.loginGuidePage, backRoute);
  }

  private onOtherWay(index: number, backRoute: BackRoute): void {
    appLogger.info(`对应的index: ${index}`);
    if (index === ALIPAY_OTHER_WAY) void this.loginWithAlipay(backRoute);
    else void findAppUi().toNamed(RouteNames.login, { backRoute, backCount: 1 });
  }

  /** The token travels as the native side gave it (the interceptor sends "access_token" plain). */
  loginWithOneClickToken(token: string): Promise<void> {
    return this.completeLogin(() => ApiRepository.create().aliyunLogin({ access_token: token }));
  }

  loginWithWechat(backRoute: BackRoute, { popAfterLogin = false }: LoginOptions = {}): void {
    this.popAfterLogin = popAfterLogin;
    this.backRoute = backRoute;
    this.listenWechatAuth();
  }

  /** Ends an earlier WeChat login's wait, then requests an authorisation whose answer reaches this login only. */
  listenWechatAuth(): void {
    this.weChatListener?.();
    this.weChatListener = requestWechatAuth(this.weChatSdk, (response) => this.onWechatAuthResponse(response));
  }

  onWechatAuthResponse(response: WeChatAuthResponse): void {
    this.weChatListener = null;
    appLogger.info(`微信授权回应: ${response.code ? '带授权码' : '无授权码'}`);
    if (response.code) void this.loginWithWechatCode(response.code);
    else findAppUi().errorToast('微信授权失败');
  }

  loginWithWechatCode(code: string): Promise<void> {
    return this.completeLogin(() => ApiRepository.create().doWechatLogin({ code, isCheckCode: 1 }));
  }

  async loginWithAlipay(backRoute: BackRoute, { popAfterLogin = false, callback }: AlipayLoginOptions = {}): Promise<void> {
    this.popAfterLogin = popAfterLogin;
    this.backRoute = backRoute;
    const ui = findAppUi();
    try {
      const authCode = await requestAlipayAuthCode(ui);
      if (authCode !== null) void this.loginWithAlipayCode(authCode, callback);
    } catch (error) {
      appLogger.error('the Alipay login failed', error);
      ui.toast(LOGIN_FAILED);
    }
  }

  loginWithAlipayCode(authCode: string, callback?: () => void): Promise<void> {
    return this.completeLogin(() => ApiRepository.create().doAliLogin({ code: authCode }), callback);
  }

  private completeLogin(request: () => Promise<ApiResponseResult<UserInfo>>, callback?: () => void): Promise<void> {
    return completeLogin(request, () => this.onLoginSuccess(), callback);
  }

  onLoginSuccess(): Promise<void> {
    // The native page lies over the app: a login there closes nothing unless asked to close one.
    return finishLogin(this.backRoute, this.popAfterLogin ? 1 : 0, this.currentRoute);
  }
}

/** The service the main page registered (a fresh one where none is, as in a page opened alone). */
export const findLoginService = (): LoginService => (registry.isRegistered(LoginService) ? registry.find(LoginService) : new LoginService());

/** Code 200: the callback, the token and then the user stored, then `onSuccess`; else a toast. */
export async function completeLogin(request: () => Promise<ApiResponseResult<UserInfo>>, onSuccess: () => Promise<void>, callback?: () => void): Promise<void> {
  const ui = findAppUi();
  try {
    const answer = await request();
    if (answer.code !== 200) {
      ui.toast(answer.msg || LOGIN_FAILED);
      return;
    }
    const user = answer.data;
    if (!user) throw new TypeError('the login answered code 200 without a user');
    callback?.();
    appLogger.info(`登录用户: ${user.toString()}`);
    await saveToken(user.token);
    await saveUserInfo(user);
    await onSuccess();
  } catch (error) {
    appLogger.error('the login failed', error);
    ui.toast(LOGIN_FAILED);
  }
}

/**
 * What every login way does once the user is stored: the assets again, the events, then up to
 * `routesToClose` routes closed from the top, never the main page or what lies below it; from the
 * membership centre its purchase 300 ms later; then "登录成功".
 */
export async function finishLogin(backRoute: BackRoute, routesToClose: number, currentRoute: () => string | undefined = () => navigator.currentRoute): Promise<void> {
  const ui = findAppUi();
  await findAppDataService().userAssets(false);
  eventBus.fire('login', true);
  eventBus.fire('member', true);
  appLogger.info(`登录成功，backRoute: ${backRoute}`);
  for (let closed = 0; closed < routesToClose; closed++) {
    const top = currentRoute();
    if (top === undefined || top === RouteNames.main) break;
    await ui.back();
  }
  if (backRoute === RouteNames.charge) {
    await delay(CHARGE_PURCHASE_DELAY_MS);
    refreshChargePageAfterLogin();
  }
  ui.toast('登录成功');
}
