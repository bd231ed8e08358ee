// Build-time settings (VITE_* variables). Development values live in .env.development;
// a production build must be given every one of them (scripts/build-env.ts checks).
import { requestHosts } from './request-hosts';

function setting(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ?? '';
}

export const buildSettings = {
  // Each subsystem adds its keys here, one line each, and lists them in scripts/build-env.ts.
  setting,
  /** Customer-service phone number shown when the app configuration gives none. */
  serviceNumber: setting('VITE_SERVICE_NUMBER'),
  /**
   * Development and test only: where object-storage PUTs are sent instead of https://BUCKET.ENDPOINT/KEY
   * (the local backend's storage prefix, e.g. "/h/oss"). Requests are still signed for the real host.
   * Empty in production builds.
   */
  ossRequestBase: setting('VITE_OSS_REQUEST_BASE'),
  /** The object-storage endpoint host (e.g. "oss-cn-hangzhou.aliyuncs.com"): uploads and downloads go to its subdomains. */
  ossEndpoint: setting('VITE_OSS_ENDPOINT'),
  /** Where the app may send requests and download from: the list the page's connect policy is made from. */
  requestHosts: requestHosts(import.meta.env as Record<string, string | undefined>),
  /** Root URL of the main API host, ending in "/". */
  apiBaseUrl: setting('VITE_API_BASE_URL'),
  /** Roots of the payment, usage-time, report and business hosts, without a trailing "/". */
  payBaseUrl: setting('VITE_PAY_BASE_URL'),
  usageBaseUrl: setting('VITE_USAGE_BASE_URL'),
  reportBaseUrl: setting('VITE_REPORT_BASE_URL'),
  bizBaseUrl: setting('VITE_BIZ_BASE_URL'),
  /** Substrings that tell a request's URL belongs to the report, payment or usage-time host. */
  reportHostMarker: setting('VITE_REPORT_HOST_MARKER'),
  payHostMarker: setting('VITE_PAY_HOST_MARKER'),
  usageHostMarker: setting('VITE_USAGE_HOST_MARKER'),
  /** AES-128 key texts (16 ASCII letters and digits): A for request values, B for whole bodies. */
  cipherKeyA: setting('VITE_CIPHER_KEY_A'),
  cipherKeyB: setting('VITE_CIPHER_KEY_B'),
  /** The statistics service: its application key (24 hex digits) and its base address as Base64 text. */
  statisticsAppKey: setting('VITE_STATISTICS_APP_KEY'),
  statisticsBaseBase64: setting('VITE_STATISTICS_BASE_B64'),
  /** Prefix of the statistics SDK's native channel names (before "StatisticsSdkHostApi."). */
  statisticsChannelPrefix: setting('VITE_STATISTICS_CHANNEL_PREFIX'),
  /** Prefix of the one-click login SDK's channel names (before "AuthSdkHostApi." and "AuthSdkCallbackApi."). */
  oneClickChannelPrefix: setting('VITE_ONE_CLICK_CHANNEL_PREFIX'),
  /** The one-click login SDK's key (Base64 text), sent to its native side with the page settings. */
  oneClickSdkKey: setting('VITE_ONE_CLICK_SDK_KEY'),
  /** WeChat SDK registration: the app id and the universal link. */
  weChatAppId: setting('VITE_WECHAT_APP_ID'),
  weChatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK'),
  /** Base address (scheme and host, no trailing "/") of the site with the agreement and policy pages. */
  policyBaseUrl: setting('VITE_POLICY_BASE_URL'),
  /** Other https origins (comma separated) whose pages the in-app web page shows: payment and agreement pages. */
  webPageHosts: setting('VITE_WEB_PAGE_HOSTS')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== ''),
  /** Four-digit area code of the customer-service line, for the hyphen in the hotline text. */
  serviceAreaCode: setting('VITE_SERVICE_AREA_CODE'),
};
