// The settings that dress the one-click login's native authorisation page.
import { buildSettings } from '@/base/build-settings';
import { AuthImageConfig, AuthOtherLoginItem, AuthPageConfig } from '@/platform/one-click-messages';
import { PolicyPage, policyPageUrl } from './policy-pages';

/**
 * Pairs an asset path with the size sent along with it. The picture file is not opened here, so a
 * replaced picture keeps the old numbers until the call is edited.
 */
const image = (path: string, width: number, height: number): AuthImageConfig => new AuthImageConfig({ path, width, height });
/**
 * Both entries share the 40 by 40 size set here; only the icon and the flag differ, true for
 * Alipay and false for the phone page.
 */
const otherWay = (iconPath: string, flag: boolean): AuthOtherLoginItem => new AuthOtherLoginItem({ title: '', iconPath, flag, width: 40, height: 40 });

/** The page settings; a tap on an other login way reports its index: 0 Alipay, 1 the phone login page. */
export function buildAuthPageConfig(): AuthPageConfig {
  // Position carries meaning in otherLoginItems: with its two entries swapped, a tap on the phone
  // icon would report 0, the index of Alipay, so a further entry belongs at the end. Each call
  // builds a new object and reads the SDK key and both policy addresses again.
  return new AuthPageConfig({
    sdkKey: buildSettings.oneClickSdkKey,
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
    serviceAgreementUrl: policyPageUrl(PolicyPage.serviceAgreement),
    privacyPolicyUrl: policyPageUrl(PolicyPage.privacyPolicy),
    otherLoginTitle: '更多登录方式',
    colour23: '#666666',
    number24: 12,
    number25: 20,
    number26: 40,
    otherLoginItems: [otherWay('assets/images/login/icon_ali_login.png', true), otherWay('assets/images/login/icon_phone_login.png', false)],
    bottomImage: image('assets/images/login/ic_onekey_bottomareaiamge.png', 335, 46),
  });
}
