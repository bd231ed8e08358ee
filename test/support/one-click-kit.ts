// The one-click login's page settings as the app sends them, for the codec and bridge tests.
import { AuthImageConfig, AuthOtherLoginItem, AuthPageConfig, type AuthPageConfigFields } from '@/platform/one-click-messages';

/**
 * An empty path is allowed: `logoImage` below passes '' and still gives 190 x 44 as its size.
 */
export const image = (path: string, width: number, height: number): AuthImageConfig => new AuthImageConfig({ path, width, height });
/**
 * The title is left empty and the size fixed at 40 x 40, so two items made here differ only in
 * icon path and flag; `pageConfigFields` lists one with the flag true, then one with it false.
 */
export const otherItem = (iconPath: string, flag: boolean): AuthOtherLoginItem => new AuthOtherLoginItem({ title: '', iconPath, flag, width: 40, height: 40 });

/** The page settings the app sends, with a stand-in SDK key. */
export const pageConfigFields: AuthPageConfigFields = {
  sdkKey: 'K'.repeat(320),
  backImage: image('assets/images/common/ic_back.png', 24, 24),
  colour2: '#3257FE',
  backgroundImage: 'assets/images/login/bg_login.png',
  number4: 100,
  logoImage: image('', 190, 44),
  number6: 100,
  colour7: '#111111',
  number8: 24,
  number9: 5,
  colour10: '#999999',
  number11: 12,
  number12: 20,
  colour13: '#111111',
  number14: 16,
  loginButtonImage: image('assets/images/login/ic_onekey_bg.png', 335, 48),
  weChatButtonImage: image('assets/images/login/ic_onekey_wecha_bg.png', 335, 48),
  number17: 10,
  checkBoxImage: image('assets/images/login/icon_login_guide_normal.png', 16, 16),
  checkBoxCheckedImage: image('assets/images/login/icon_login_guide_selected.png', 16, 16),
  serviceAgreementUrl: 'https://policy.example/service?appId=1644&aliasCode=004',
  privacyPolicyUrl: 'https://policy.example/policy?appId=1644&aliasCode=004',
  otherLoginTitle: '更多登录方式',
  colour23: '#666666',
  number24: 12,
  number25: 20,
  number26: 40,
  otherLoginItems: [otherItem('assets/images/login/icon_ali_login.png', true), otherItem('assets/images/login/icon_phone_login.png', false)],
  bottomImage: image('assets/images/login/ic_onekey_bottomareaiamge.png', 335, 46),
};

/**
 * Makes a new config per call, but hands the constructor the same `pageConfigFields` object each
 * time, its nested images and items included. A test that needs another value should spread those
 * fields into an object of its own, since a change made in place would reach later calls.
 */
export const pageConfig = (): AuthPageConfig => new AuthPageConfig(pageConfigFields);
