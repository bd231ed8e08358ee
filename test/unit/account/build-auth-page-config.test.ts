/*
 * Encodes the sign-in page settings with the platform message codec, decodes them again and
 * compares every field with the expected values. The SDK key is read from the build environment
 * and checked for shape first.
 */
import { describe, expect, it } from 'vitest';
import { buildAuthPageConfig } from '@/account/build-auth-page-config';
import { AuthPageConfig } from '@/platform/one-click-messages';
import { decodeMessage, encodeMessage } from '@/platform/standard-message-codec';
import { pageConfigFields } from '../../support/one-click-kit';

describe('buildAuthPageConfig', () => {
  it('encodes to the 29 fields of the page settings, the SDK key from the build and the two policy addresses', () => {
    const bytes = encodeMessage(buildAuthPageConfig());
    // The record's type byte, then a list of 29 values.
    expect([...bytes.slice(0, 3)]).toEqual([130, 12, 29]);
    const decoded = decodeMessage(bytes) as AuthPageConfig;
    const fields = AuthPageConfig.fields.map(({ name }) => name);
    expect(fields).toHaveLength(29);
    const sdkKey = import.meta.env['VITE_ONE_CLICK_SDK_KEY'] as string;
    // 318 characters plus 2 make 320, with "=" padding allowed in the last two places only.
    expect(sdkKey).toMatch(/^[A-Za-z0-9+/]{318}[A-Za-z0-9+/=]{2}$/);
    const expected: Record<string, unknown> = {
      ...pageConfigFields,
      sdkKey,
      serviceAgreementUrl: '/h/policy/service?appId=1644&aliasCode=004',
      privacyPolicyUrl: '/h/policy/policy?appId=1644&aliasCode=004',
    };
    // Both sides are listed in field order, so a field missing from `expected` shows up as
    // undefined against the decoded value.
    expect(fields.map((name) => (decoded as unknown as Record<string, unknown>)[name])).toEqual(fields.map((name) => expected[name]));
  });
});
