import { buildSettings } from '@/base/build-settings';

// What the app and the one-click login SDK's native side exchange: five records, each sent as
// its type byte and the list of its fields in this order, and the names of their channels.

/** How a field is written and what it must be when read. */
export type FieldKind = 'text' | 'integer' | 'float' | 'bool' | 'image' | 'otherItems';

export interface RecordField {
  readonly name: string;
  readonly kind: FieldKind;
  readonly required: boolean;
}

/** What the codec knows of a record: its type byte, its fields in wire order, how to make and spot one. */
export interface RecordSpec {
  readonly code: number;
  readonly recordName: string;
  readonly fields: readonly RecordField[];
  build(values: Record<string, unknown>): object;
  is(value: unknown): boolean;
}

/** A record class, made from its fields' values. */
export interface RecordClass<F> extends RecordSpec {
  new (fields: F): Readonly<F>;
}

/** `secrets` name the fields a log never shows: the record's JSON masks them. */
function recordClass<F>(
  code: number,
  recordName: string,
  fields: readonly [keyof F & string, FieldKind, 'required' | 'optional'][],
  secrets: readonly (keyof F & string)[] = [],
): RecordClass<F> {
  const record = class {
    static readonly code = code;
    static readonly recordName = recordName;
    static readonly fields = fields.map(([name, kind, presence]) => ({ name, kind, required: presence === 'required' }));
    static build(values: Record<string, unknown>): object {
      return new record(values as F);
    }
    static is(value: unknown): boolean {
      return value instanceof record;
    }
    constructor(values: F) {
      Object.assign(this, values);
    }
    toJSON(): Record<string, unknown> {
      const shown = { ...this } as Record<string, unknown>;
      for (const name of secrets) if (typeof shown[name] === 'string') shown[name] = maskSecret(shown[name]);
      return shown;
    }
  };
  Object.defineProperty(record, 'name', { value: recordName });
  return record as unknown as RecordClass<F>;
}

/** A secret as a log may show it: its length only. */
export const maskSecret = (text: string): string => `***(${text.length})`;

export interface AuthImageConfigFields {
  /** Asset path of the app's packaged picture. */
  path: string;
  width: number;
  height: number;
}
export const AuthImageConfig = recordClass<AuthImageConfigFields>(131, 'AuthImageConfig', [
  ['path', 'text', 'required'],
  ['width', 'integer', 'required'],
  ['height', 'integer', 'required'],
]);
export type AuthImageConfig = InstanceType<typeof AuthImageConfig>;

/** One icon of the native page's row of other login ways. */
export interface AuthOtherLoginItemFields {
  title: string;
  iconPath: string;
  flag: boolean;
  width: number;
  height: number;
}
export const AuthOtherLoginItem = recordClass<AuthOtherLoginItemFields>(129, 'AuthOtherLoginItem', [
  ['title', 'text', 'required'],
  ['iconPath', 'text', 'required'],
  ['flag', 'bool', 'required'],
  ['width', 'float', 'required'],
  ['height', 'float', 'required'],
]);
export type AuthOtherLoginItem = InstanceType<typeof AuthOtherLoginItem>;

type Optional<T> = T | null;

/**
 * The settings of the native authorisation page. The unnamed colours and numbers are laid out by
 * the native page, which alone gives them a meaning; they are named by kind and position.
 */
export interface AuthPageConfigFields {
  sdkKey: string;
  backImage: Optional<AuthImageConfig>;
  colour2: Optional<string>;
  backgroundImage: Optional<string>;
  number4: Optional<number>;
  logoImage: Optional<AuthImageConfig>;
  number6: Optional<number>;
  colour7: Optional<string>;
  number8: Optional<number>;
  number9: Optional<number>;
  colour10: Optional<string>;
  number11: Optional<number>;
  number12: Optional<number>;
  colour13: Optional<string>;
  number14: Optional<number>;
  loginButtonImage: Optional<AuthImageConfig>;
  weChatButtonImage: Optional<AuthImageConfig>;
  number17: Optional<number>;
  checkBoxImage: Optional<AuthImageConfig>;
  checkBoxCheckedImage: Optional<AuthImageConfig>;
  serviceAgreementUrl: string;
  privacyPolicyUrl: string;
  otherLoginTitle: Optional<string>;
  colour23: Optional<string>;
  number24: Optional<number>;
  number25: Optional<number>;
  number26: Optional<number>;
  otherLoginItems: Optional<AuthOtherLoginItem[]>;
  bottomImage: Optional<AuthImageConfig>;
}
export const AuthPageConfig = recordClass<AuthPageConfigFields>(130, 'AuthPageConfig', [
  ['sdkKey', 'text', 'required'],
  ['backImage', 'image', 'optional'],
  ['colour2', 'text', 'optional'],
  ['backgroundImage', 'text', 'optional'],
  ['number4', 'float', 'optional'],
  ['logoImage', 'image', 'optional'],
  ['number6', 'float', 'optional'],
  ['colour7', 'text', 'optional'],
  ['number8', 'float', 'optional'],
  ['number9', 'float', 'optional'],
  ['colour10', 'text', 'optional'],
  ['number11', 'float', 'optional'],
  ['number12', 'float', 'optional'],
  ['colour13', 'text', 'optional'],
  ['number14', 'float', 'optional'],
  ['loginButtonImage', 'image', 'optional'],
  ['weChatButtonImage', 'image', 'optional'],
  ['number17', 'float', 'optional'],
  ['checkBoxImage', 'image', 'optional'],
  ['checkBoxCheckedImage', 'image', 'optional'],
  ['serviceAgreementUrl', 'text', 'required'],
  ['privacyPolicyUrl', 'text', 'required'],
  ['otherLoginTitle', 'text', 'optional'],
  ['colour23', 'text', 'optional'],
  ['number24', 'float', 'optional'],
  ['number25', 'float', 'optional'],
  ['number26', 'float', 'optional'],
  ['otherLoginItems', 'otherItems', 'optional'],
  ['bottomImage', 'image', 'optional'],
], ['sdkKey']);
export type AuthPageConfig = InstanceType<typeof AuthPageConfig>;

/** What the native side reports after an authorisation; the app reads only the token. */
export interface AuthTokenResultFields {
  vendorName: Optional<string>;
  code: Optional<string>;
  msg: Optional<string>;
  carrierFailedResultData: Optional<string>;
  requestId: Optional<string>;
  requestCode: number;
  token: string;
}
export const AuthTokenResult = recordClass<AuthTokenResultFields>(132, 'AuthTokenResult', [
  ['vendorName', 'text', 'optional'],
  ['code', 'text', 'optional'],
  ['msg', 'text', 'optional'],
  ['carrierFailedResultData', 'text', 'optional'],
  ['requestId', 'text', 'optional'],
  ['requestCode', 'integer', 'required'],
  ['token', 'text', 'required'],
], ['token']);
export type AuthTokenResult = InstanceType<typeof AuthTokenResult>;

/** An Apple sign-in result; the app reads none of it. */
export interface AuthAppleResultFields {
  userIdentifier: string;
  givenName: Optional<string>;
  familyName: Optional<string>;
  authorizationCode: string;
  identityToken: string;
}
export const AuthAppleResult = recordClass<AuthAppleResultFields>(133, 'AuthAppleResult', [
  ['userIdentifier', 'text', 'required'],
  ['givenName', 'text', 'optional'],
  ['familyName', 'text', 'optional'],
  ['authorizationCode', 'text', 'required'],
  ['identityToken', 'text', 'required'],
], ['authorizationCode', 'identityToken']);
export type AuthAppleResult = InstanceType<typeof AuthAppleResult>;

/** The records by type byte, for the codec. */
export const AUTH_RECORDS: readonly RecordSpec[] = [AuthOtherLoginItem, AuthPageConfig, AuthImageConfig, AuthTokenResult, AuthAppleResult];

export type AuthSdkHostOperation = 'openAuthPageIfCan';
export type AuthSdkCallbackOperation = 'onClickOtherEvent' | 'onClickWechatAuth' | 'onTokenResult' | 'onAppleLoginResult';

/** A channel: the build's prefix, the interface, a point, the operation and the suffix (empty in this app). */
export function authSdkChannel(api: 'AuthSdkHostApi', operation: AuthSdkHostOperation, suffix?: string): string;
export function authSdkChannel(api: 'AuthSdkCallbackApi', operation: AuthSdkCallbackOperation, suffix?: string): string;
export function authSdkChannel(api: string, operation: string, suffix = ''): string {
  return `${buildSettings.oneClickChannelPrefix}${api}.${operation}${suffix}`;
}
