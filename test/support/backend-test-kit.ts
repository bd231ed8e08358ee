// Shared set-up of the backend tests: a fresh preference store, fake device facts, host roots on the
// local backend, and the backend's log filtered to this test file's own requests.
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { generateUuid } from '@/base/generate-uuid';
import { UserInfo } from '@/models';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { FakeDeviceInfo, deviceInfoPlatform } from '@/platform/device-info-platform';
import { BackendHosts } from '@/backend/backend-hosts';
import { HttpManager } from '@/backend/http-manager';
import { resetApiInterceptorHooks } from '@/backend/api-interceptor';
import { PaymentService } from '@/backend/payment-service';
import { OrderApiClient } from '@/backend/order-api-client';
import { UsageEventService } from '@/backend/usage-event-service';
import { renewAppServices } from './app-services';
import type { BackendLogRecord, LogFilter, ScriptedAnswer } from './backend-control';
import { backendUrl, testBackend } from './test-backend';

export interface BackendRecord extends BackendLogRecord {
  decoded?: {
    kind: string;
    keys: string[];
    wire: Record<string, string>;
    common?: Record<string, string>;
    fields: Record<string, unknown>;
    plainKeys: string[];
    files: { name: string; fileName: string; contentType: string; size: number; text: string }[];
    problems: string[];
  };
  answer?: { status: number; enciphered: boolean };
}

export interface TestDevice {
  /** Unique to the test file: every request of it carries this token header. */
  token: string;
  preferences: FakePreferences;
  deviceInfo: FakeDeviceInfo;
}

/** Fresh state for one test: stored user with a unique token, fake device, hosts on the local backend. */
export async function setUpDevice(values: Record<string, string> = {}, options: { user?: boolean } = {}): Promise<TestDevice> {
  const token = `test-${generateUuid()}`;
  const user = UserInfo.create({ id: 7, token });
  const preferences = new FakePreferences({
    ...(options.user === false ? {} : { [PrefKeys.userInfo]: JSON.stringify(user.toJson()) }),
    [PrefKeys.devicesIdUuid]: generateUuid(),
    ...values,
  });
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
  const deviceInfo = new FakeDeviceInfo();
  deviceInfoPlatform.use(deviceInfo);
  resetApiInterceptorHooks();
  BackendHosts.useOrigin(backendUrl());
  renewAppServices(HttpManager, PaymentService, UsageEventService, OrderApiClient);
  return { token, preferences, deviceInfo };
}

/** The shared backend's log; with a filter only the requests of that host, path and header values. */
export const backendLog = (filter: LogFilter = {}): Promise<BackendRecord[]> => testBackend().log<BackendRecord>(filter);

/** The records of requests that carried this token, in order. */
export async function recordsOf(token: string, path?: string): Promise<BackendRecord[]> {
  return backendLog({ headers: { token }, ...(path === undefined ? {} : { path }) });
}

export async function lastRecordOf(token: string, path?: string): Promise<BackendRecord> {
  const records = await recordsOf(token, path);
  const last = records.at(-1);
  if (!last) throw new Error(`no request with this token${path ? ` to ${path}` : ''}`);
  return last;
}

/** Scripts the next answer of a path for requests carrying the token. */
export async function scriptAnswer(host: string, path: string, answer: ScriptedAnswer, token?: string): Promise<void> {
  await testBackend().script(host, path, token ? { ...answer, matchHeaders: { token } } : answer);
}
