import { policyPageUrl, PolicyPage } from '@/account/policy-pages';

/** The app-wide constants; one instance, made by the splash before anything reads it. */
export class AppConstants {
  private static held: AppConstants | null = null;

  readonly projectId = '83';
  readonly appClient = '100011';
  readonly channel = '004';
  readonly privacyPolicyUrl = policyPageUrl(PolicyPage.privacyPolicy);
  readonly serviceAgreementUrl = policyPageUrl(PolicyPage.serviceAgreement);
  readonly thirdPartyInfoUrl = policyPageUrl(PolicyPage.thirdPartyInfo);
  readonly collectUserInfoUrl = policyPageUrl(PolicyPage.collectUserInfo);

  static create(): AppConstants {
    AppConstants.held ??= new AppConstants();
    return AppConstants.held;
  }

  static get instance(): AppConstants {
    if (!AppConstants.held) throw new Error('AppConstants used before the splash created it');
    return AppConstants.held;
  }
}
