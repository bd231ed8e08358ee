// One POST of a REST client: fresh headers and body, the answer read into the envelope.
import { ApiResponseResult, type Answer } from '@/models/api-response';
import { isJsonObject, listConverter, type DataConverter } from '@/models/model-kit';
import type { HttpClient } from './http-client';
import { multipartFile } from './multipart-file';

export type JsonMap = Record<string, unknown>;

/** What a POST needs of its endpoint: the path, the converter of the answer's data, the loading toast. */
export interface PostTarget<T> {
  readonly path: string;
  readonly data: DataConverter<T>;
  readonly loading: boolean;
}

/** A list answer whose data, when it is not a JSON array, counts as an empty list. */
export function lenientList<T>(item: DataConverter<T>): DataConverter<readonly T[]> {
  const strict = listConverter(item);
  return { typeName: strict.typeName, convert: (raw) => (Array.isArray(raw) ? strict.convert(raw) : Object.freeze([])) };
}

/** The text fields of a form, in order; a field whose value is undefined is left out. */
export type FormFields = readonly (readonly [name: string, value: string | undefined])[];

/** A form with the file part "file" (when a path is given) and the text fields in order. */
export async function formOf(filePath: string | null, fields: FormFields): Promise<FormData> {
  const form = new FormData();
  if (filePath !== null) {
    const file = await multipartFile(filePath);
    form.append('file', file, file.name);
  }
  for (const [name, value] of fields) if (value !== undefined) form.append(name, value);
  return form;
}

export interface PostOptions {
  /** The request's base URL; the HTTP client's own when not given. */
  readonly baseUrl?: string;
  /** Aborts the request (the cancel token of uploads). */
  readonly signal?: AbortSignal;
}

export async function postEndpoint<T>(
  http: HttpClient,
  target: PostTarget<T>,
  body: JsonMap | FormData,
  options: PostOptions = {},
): Promise<Answer<T>> {
  const isForm = body instanceof FormData;
  const headers: Record<string, string | boolean> = target.loading ? { showLoading: true } : {};
  if (isForm) headers['Content-Type'] = 'multipart/form-data';
  const response = await http.request<unknown>({
    method: 'POST',
    url: target.path,
    ...(options.baseUrl !== undefined ? { baseURL: options.baseUrl } : {}),
    headers,
    data: isForm ? body : { ...body },
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const answer = response.data;
  if (answer === null || answer === undefined) throw new TypeError(`${target.path}: the answer has no body`);
  if (!isJsonObject(answer)) throw new TypeError(`${target.path}: the answer is not a JSON object`);
  return ApiResponseResult.fromJson(answer, target.data);
}

const ABSOLUTE = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PLACEHOLDER_ORIGIN = 'http://base.invalid';

/**
 * The base URL of a client that carries its own: none or blank -> the HTTP client's; absolute ->
 * as it stands; relative -> resolved against the HTTP client's base URL.
 */
export function resolveBaseUrl(own: string | null | undefined, httpBase: string): string {
  const trimmed = (own ?? '').trim();
  if (trimmed === '') return httpBase;
  if (ABSOLUTE.test(trimmed) || httpBase === '') return trimmed;
  if (ABSOLUTE.test(httpBase)) return new URL(trimmed, httpBase).href;
  // A relative base (a development host root): resolve as paths and keep the result relative.
  const resolved = new URL(trimmed, new URL(httpBase, PLACEHOLDER_ORIGIN + '/'));
  return resolved.href.slice(PLACEHOLDER_ORIGIN.length);
}
