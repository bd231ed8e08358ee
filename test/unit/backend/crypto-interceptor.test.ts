/*
 * Drives CryptoInterceptor in two ways. Most cases send a real request through the statistics HTTP
 * client to the local backend and then read back what arrived on the wire. The last case calls the
 * interceptor's two hooks directly on hand-made objects. Requests over the wire carry a random
 * x-marker header, which ties a scripted answer and a logged record to the test that sent them,
 * since these tests share one path.
 */
import { describe, expect, it } from 'vitest';
import { CryptoInterceptor } from '@/backend/crypto-interceptor';
import { createStatisticsHttpClient } from '@/backend/json-http-client';
import { decryptTextB, encryptJsonBody, encryptTextB } from '@/backend/text-cipher';
import { backendLog, scriptAnswer } from '../../support/backend-test-kit';
import { backendUrl } from '../../support/test-backend';

// A path of this file's own on the report host: logged and answered by script.
const PATH = '/crypto-interceptor-test';
const launchUrl = () => `${backendUrl()}/h/report${PATH}`;
const client = () => createStatisticsHttpClient(new CryptoInterceptor(), false);

/**
 * Returns the newest logged request with this marker. It throws when there is none, so a request
 * that never left the client fails with a clear message instead of an undefined read.
 */
async function lastRequestWith(marker: string) {
  const record = (await backendLog({ path: PATH, headers: { 'x-marker': marker } })).at(-1);
  if (!record) throw new Error('no request with this marker');
  return record;
}

describe('whole-body cipher', () => {
  it('enciphers a marked POST body as raw Base64 under application/json and deciphers the answer', async () => {
    const marker = `m-${Math.random()}`;
    const body = { c: 'a|b', oaid: '', businessId: '', totalCpm: '0' };
    await scriptAnswer('report', PATH, { status: 200, raw: encryptTextB('{"code":200,"msg":"success","data":null}'), matchHeaders: { 'x-marker': marker } });
    const answer = await client().post(launchUrl(), body, { headers: { 'Content-Type': 'text/plain', 'X-Encrypt': 'aes', 'x-marker': marker } });
    const record = await lastRequestWith(marker);
    // Enciphering the same body a second time gives the same text, so the expected wire form can
    // be computed here instead of stored.
    expect(record.bodyText).toBe(encryptJsonBody(body));
    expect(record.headers['content-type']).toBe('application/json');
    expect(record.headers['x-encrypt']).toBe('aes');
    // The answer is deciphered but not parsed: data is still a JSON string, and reading it as an
    // object is left to the caller.
    expect(answer.data).toBe('{"code":200,"msg":"success","data":null}');
  });

  it.each([
    ['another case of the marker', 'post', { 'X-Encrypt': 'AES' }, { a: 1 }],
    ['a GET', 'get', { 'X-Encrypt': 'aes' }, undefined],
  ])('leaves the body of %s alone', async (_name, method, headers, data) => {
    const marker = `m-${Math.random()}`;
    // Only the request on the wire matters here, so a rejection caused by the answer is swallowed.
    // The log lookup below still fails if nothing was sent.
    await client().request({ url: launchUrl(), method, headers: { ...headers, 'x-marker': marker }, data }).catch(() => undefined);
    expect((await lastRequestWith(marker)).bodyText).toBe(data ? JSON.stringify(data) : '');
  });

  // The first body is a view: subarray(1, 3) over 7, 8, 9, 10 holds 8 and 9. Enciphering the whole
  // underlying buffer would put four numbers on the wire instead of two.
  it.each([
    ['bytes as a list of numbers', new Uint8Array([7, 8, 9, 10]).subarray(1, 3), encryptJsonBody([8, 9])],
    ['a Blob as an empty body', new Blob(['x']), ''],
    ['an ArrayBuffer as an empty body', new Uint8Array([1]).buffer, ''],
  ])('enciphers a marked body of %s', async (_name, body, wire) => {
    const marker = `m-${Math.random()}`;
    await client().post(launchUrl(), body, { headers: { 'X-Encrypt': 'aes', 'x-marker': marker } }).catch(() => undefined);
    expect((await lastRequestWith(marker)).bodyText).toBe(wire);
  });

  it('sends an unmarked bytes body byte for byte', async () => {
    const marker = `m-${Math.random()}`;
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 3]).subarray(1, 5);
    await client().post(launchUrl(), bytes, { headers: { 'x-marker': marker } }).catch(() => undefined);
    expect((await lastRequestWith(marker)).bodyBase64).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('passes a null body, non-text data and an empty answer unchanged', () => {
    const interceptor = new CryptoInterceptor();
    const headers = { get: (name: string) => (name === 'X-Encrypt' ? 'aes' : undefined), set: () => undefined };
    const request = { method: 'post', headers, data: null };
    expect(interceptor.onRequest(request as never).data).toBeNull();
    const response = (data: unknown) => ({ config: { headers }, data });
    expect(interceptor.onResponse(response('') as never).data).toBe('');
    expect(interceptor.onResponse(response({ a: 1 }) as never).data).toEqual({ a: 1 });
    // toBe compares identity, so binary answers must come back as the very same object, not as a
    // copy.
    for (const data of [new Uint8Array([1, 2]).buffer, new Blob(['x'])]) expect(interceptor.onResponse(response(data) as never).data).toBe(data);
    expect(interceptor.onResponse(response(encryptTextB('{"x":1}')) as never).data).toBe('{"x":1}');
    expect(decryptTextB('plain')).toBe('plain');
  });
});
