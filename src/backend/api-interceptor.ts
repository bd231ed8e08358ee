import { AxiosError } from 'axios';
import { generateUuid } from '@/base/generate-uuid';
import { awaitWrite, PreferenceStore, PrefKeys } from '@/app/preference-store';
import { isJsonObject, isPlainObject } from '@/models/model-kit';
import { UserInfo } from '@/models/account-models';
import { deviceInfoPlatform } from '@/platform/device-info-platform';
import { isPayOrUsageHostUrl, isReportHostUrl } from './backend-hosts';
import { requestUrl, type HttpInterceptor, type HttpRequest, type HttpResponse } from './http-client';
import { decryptText, encryptText } from './text-cipher';
import { apiInterceptorHooks, resetInterceptorHooks } from './api-interceptor-hooks';

export function resetApiInterceptorHooks(): void {
  resetInterceptorHooks();
  versionName = null;
  deviceIdInFlight = null;
}

export const APP_CLIENT = '100011';
export const APP_CHANNEL = '004';
export const PROJECT_ID = '83';
/** The app version the backend expects in every body (not the package version). */
export const BODY_APP_VERSION = '3.0';
const LOADING_HEADER = 'showLoading';
const TOKEN_HEADER = 'token';
/** Never enciphered in a JSON body; in a form only the first is exempt. */
const PLAIN_JSON_KEYS: ReadonlySet<string> = new Set(['doublePointSecret', 'access_token']);
const PLAIN_FORM_KEY = 'doublePointSecret';
const MODEL_FIELD_INDEX = 6;

let versionName: Promise<string> | null = null;

/** The package's version name, read once for the process. */
function appVersionName(): Promise<string> {
  versionName ??= deviceInfoPlatform
    .get()
    .versionName()
    .catch((error: unknown) => {
      versionName = null;
      throw error;
    });
  return versionName;
}

/** The seventh "|"-separated field of the statistics parameter "c"; "unknown" when there is none. */
export function modelFromBasicParameter(c: string | undefined): string {
  if (c === undefined) return 'unknown';
  const fields = c.split('|');
  return fields.length > MODEL_FIELD_INDEX ? fields[MODEL_FIELD_INDEX]! : 'unknown';
}

async function deviceModel(): Promise<string> {
  try {
    return modelFromBasicParameter((await apiInterceptorHooks().basicParameters(['c']))['c']);
  } catch {
    return 'unknown';
  }
}

let deviceIdInFlight: Promise<string> | null = null;

/** The installation's device id, made and stored once; requests that start together share it. */
function deviceId(): Promise<string> {
  const stored = PreferenceStore.getString(PrefKeys.devicesIdUuid);
  if (stored !== '') return Promise.resolve(stored);
  deviceIdInFlight ??= (async () => {
    const made = generateUuid();
    await awaitWrite(PreferenceStore.putString(PrefKeys.devicesIdUuid, made));
    return made;
  })().finally(() => {
    deviceIdInFlight = null;
  });
  return deviceIdInFlight;
}

/** The common parameters of every request, in the order the backend expects. */
async function commonParameters(url: string): Promise<Map<string, unknown>> {
  const params = new Map<string, unknown>([
    ['appClient', APP_CLIENT],
    ['channel', APP_CHANNEL],
    ['version', await appVersionName()],
  ]);
  if (!isReportHostUrl(url)) params.set('model', await deviceModel());
  if (isPayOrUsageHostUrl(url)) params.set('androidId', PreferenceStore.getString(PrefKeys.androidId));
  params.set('platform', 'android');
  params.set('projectId', PROJECT_ID);
  params.set('deviceId', await deviceId());
  params.set('oaid', PreferenceStore.getString(PrefKeys.devicesOaid));
  return params;
}

/** Null, blank texts and empty lists, sets and maps carry nothing. */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Set || value instanceof Map) return value.size === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/** The text form the backend deciphers: lists as "[a, b]", maps as "{k: v}", not JSON. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value) || value instanceof Set) return `[${Array.from(value, valueText).join(', ')}]`;
  if (value instanceof Map) return `{${Array.from(value, ([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  return String(value);
}

function jsonBody(body: Record<string, unknown>, params: Map<string, unknown>, url: string): Record<string, unknown> {
  const merged = new Map(params);
  const plainHost = isReportHostUrl(url);
  for (const [key, value] of Object.entries({ ...body, app_version: BODY_APP_VERSION })) {
    if (PLAIN_JSON_KEYS.has(key) || plainHost) merged.set(key, value);
    else if (!isEmptyValue(value)) merged.set(key, encryptText(valueText(value)));
  }
  return Object.fromEntries(merged);
}

function formBody(form: FormData, params: Map<string, unknown>): FormData {
  const merged = new Map<string, string>([...params].map(([key, value]) => [key, String(value)]));
  merged.set('app_version', encryptText(BODY_APP_VERSION));
  const files: [string, File][] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value !== 'string') files.push([key, value]);
    else if (value !== '') merged.set(key, key === PLAIN_FORM_KEY ? value : encryptText(value));
  }
  const rebuilt = new FormData();
  for (const [key, value] of merged) rebuilt.append(key, value);
  for (const [key, file] of files) rebuilt.append(key, file, file.name);
  return rebuilt;
}

function isLoadingRequested(request: HttpRequest): boolean {
  const value: unknown = request.headers.get(LOADING_HEADER);
  return value === true || value === 'true';
}

/**
 * The interceptor of the main API client and of the JSON clients: token header, loading toast,
 * common parameters and enciphered values on the way out; deciphered, decoded JSON on the way back.
 */
export class ApiInterceptor implements HttpInterceptor {
  /** Set by the first request that shows the loading toast; from then on answers close it. */
  private loadingFlag = false;

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = PreferenceStore.getObject(PrefKeys.userInfo, UserInfo.fromJson)?.token ?? '';
    if (token !== '' && !request.headers.has(TOKEN_HEADER)) request.headers.set(TOKEN_HEADER, token);
    if (isLoadingRequested(request)) {
      apiInterceptorHooks().loadingToast.show();
      this.loadingFlag = true;
    }
    const url = requestUrl(request);
    const params = await commonParameters(url);
    // Bytes, a Blob, a list or a text go on as they are; only a form and a map carry the parameters.
    const body: unknown = request.data ?? {};
    if (body instanceof FormData) request.data = formBody(body, params);
    else if (isPlainObject(body)) request.data = jsonBody(body, params, url);
    else request.data = body;
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.closeLoading();
    const data: unknown = response.data;
    let text: string;
    // Only a map or a text is decoded; null, a list, an ArrayBuffer or a Blob goes on unchanged.
    if (isPlainObject(data)) text = JSON.stringify(data);
    else if (typeof data === 'string') text = decryptText(data);
    else return response;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    }
    return { ...response, data: decoded };
  }

  onError(error: unknown): never {
    this.closeLoading();
    throw error;
  }

  private closeLoading(): void {
    const toast = apiInterceptorHooks().loadingToast;
    if (this.loadingFlag && (toast.isShowing?.() ?? true)) toast.dismiss();
  }
}
