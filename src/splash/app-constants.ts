import { policyPageUrl, PolicyPage } from '@/account/policy-pages';

/** The app-wide constants: a registry entry, made by the splash before anything reads it. */
export class AppConstants {

  readonly projectId = '83';
  readonly appClient = '100011';
  readonly channel = '004';
  readonly privacyPolicyUrl = policyPageUrl(PolicyPage.privacyPolicy);
  readonly serviceAgreementUrl = policyPageUrl(PolicyPage.serviceAgreement);
  readonly thirdPartyInfoUrl = policyPageUrl(PolicyPage.thirdPartyInfo);
  readonly collectUserInfoUrl = policyPageUrl(PolicyPage.collectUserInfo);
}
