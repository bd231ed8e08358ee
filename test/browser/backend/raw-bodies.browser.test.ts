// Bytes through the browser's own HTTP stack: the request interceptor leaves them alone and the
// local backend (behind the dev server) receives exactly them.
import { beforeAll, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/app/preference-store';
import { createJsonHttpClient } from '@/backend/json-http-client';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { fetchBackendControl } from '../../support/backend-control';

const PATH = '/customer/info';
const backend = fetchBackendControl();
/**
 * The nines at both ends lie outside the view below: sending the whole backing buffer instead of
 * the view would show them. Values from 128 up would change if the body passed through text
 * decoding.
 */
const backing = new Uint8Array([9, 0, 1, 127, 128, 255, 0x7b, 0x7d, 9]);
/**
 * Seven bytes at offset 1, so both the offset and the length of the view have to be respected.
 */
const bytes = backing.subarray(1, 8);
const base64 = (data: Uint8Array) => btoa(String.fromCharCode(...data));

beforeAll(async () => {
  // The fake goes in first, then the store is reset and initialised, so that init reads from the
  // fake.
  preferencesPlatform.use(new FakePreferences({}));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
});

/**
 * Finds the logged request by its marker header. With no match the result is undefined, which
 * fails the comparison instead of throwing here.
 */
async function bodyOf(marker: string): Promise<string | undefined> {
  return (await backend.log({ path: PATH, headers: { 'x-marker': marker } }))[0]?.bodyBase64;
}

describe('raw bodies in the browser', () => {
  it.each([
    ['a Uint8Array view', () => bytes],
    ['a Blob', () => new Blob([bytes])],
    ['an ArrayBuffer', () => bytes.slice().buffer],
  ])('%s arrives byte for byte', async (_case, body) => {
    // One marker per case keeps the requests to the shared path apart in the log.
    const marker = `raw-${Math.random()}`;
    await createJsonHttpClient().post(`/h/main${PATH}`, body(), { headers: { 'Content-Type': 'application/octet-stream', 'x-marker': marker } });
    expect(await bodyOf(marker)).toBe(base64(bytes));
  });

  it.each([
    ['arraybuffer' as const, (data: unknown) => Promise.resolve(data as ArrayBuffer)],
    ['blob' as const, (data: unknown) => (data as Blob).arrayBuffer()],
  ])('an answer read as %s is handed on as it came', async (responseType, bufferOf) => {
    // Valid JSON on purpose: if the client parsed it despite the response type, decoding the data
    // would no longer give this text.
    const answer = '{"code":200,"msg":"success","data":null}';
    const marker = `raw-${Math.random()}`;
    // The scripted answer is tied to the marker, so other requests to the same path do not use it
    // up.
    await backend.script('main', PATH, { raw: answer, contentType: 'application/octet-stream', matchHeaders: { 'x-marker': marker } });
    const { data } = await createJsonHttpClient().post(`/h/main${PATH}`, {}, { responseType, headers: { 'x-marker': marker } });
    expect(new TextDecoder().decode(await bufferOf(data))).toBe(answer);
  });
});
