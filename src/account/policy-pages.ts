/*
 * Builds the addresses of the policy pages and opens them in the app's web view route. Each opener
 * picks a path from the table, policyPageUrl turns it into an address, and openWebPage hands that
 * to the navigator.
 */
import { buildSettings } from '@/base/build-settings';
import { navigator } from '@/app/navigator';
import { RouteNames, type WebPageArgs } from '@/app/route-names';

/** The pages of the policy site by their path. */
export const PolicyPage = {
  privacyPolicy: 'policy',
  serviceAgreement: 'service',
  thirdPartyInfo: 'third_party_info',
  collectUserInfo: 'collect_user_info',
  oneClickCardBindingAgreement: 'one-click_card_binding_agreement',
} as const;
/**
 * The union of the path values, sharing the table's name, so a path outside the table does not
 * compile.
 */
export type PolicyPage = (typeof PolicyPage)[keyof typeof PolicyPage];

/**
 * Carries its own "?", so 'policy' becomes the base plus "/policy?appId=1644&aliasCode=004"; a
 * base ending in "/" would double the slash.
 */
const POLICY_QUERY = '?appId=1644&aliasCode=004';

/** The address of a policy page: the site's base, "/", the page and the fixed query. */
export const policyPageUrl = (page: PolicyPage, base: string = buildSettings.policyBaseUrl): string => `${base}/${page}${POLICY_QUERY}`;

export const openWebPage = (args: WebPageArgs): Promise<unknown> => navigator.toNamed(RouteNames.webView, args);

export const openPrivacyPolicy = (): Promise<unknown> => openWebPage({ webUrl: policyPageUrl(PolicyPage.privacyPolicy) });

export const openServiceAgreement = (): Promise<unknown> => openWebPage({ webUrl: policyPageUrl(PolicyPage.serviceAgreement) });

export const openCollectedInfoList = (): Promise<unknown> => openWebPage({ webUrl: policyPageUrl(PolicyPage.collectUserInfo) });

export const openThirdPartyInfoList = (): Promise<unknown> => openWebPage({ webUrl: policyPageUrl(PolicyPage.thirdPartyInfo) });
