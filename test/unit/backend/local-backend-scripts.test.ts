/*
 * Checks how the local backend hands out scripted answers, calling its class directly without a
 * server. A test queues an answer under a host and path, optionally with conditions on body fields
 * and headers, then asks for it as an incoming request would. An answer is given out when all its
 * conditions hold, and is then gone from the queue.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the backend's library is plain JavaScript without types
import { LocalBackend } from '../../../local-backend/lib/backend.mjs';

/**
 * Describes just the two methods used here, for a class that has no types. The casts below are
 * unchecked, so a change in the backend's signatures shows up only when the tests run.
 */
interface Scripts {
  script(host: string, path: string, answer: Record<string, unknown>): void;
  takeScript(host: string, path: string, headers?: Record<string, string>, body?: Buffer): Record<string, unknown> | undefined;
}

const json = (value: unknown): Buffer => Buffer.from(JSON.stringify(value));

describe('scripted answers kept apart for tests running side by side', () => {
  // Values are compared with their type, so 1 does not match "1". Bodies that are no JSON object
  // fail a body condition without throwing.
  it.each([
    ['a body holding the fields', { matchBody: { projectId: 'own' } }, {}, json({ projectId: 'own', appClient: '1' }), true],
    ['a body with another value', { matchBody: { projectId: 'own' } }, {}, json({ projectId: '83' }), false],
    ['a body that is not JSON', { matchBody: { projectId: 'own' } }, {}, Buffer.from('projectId=own'), false],
    ['a JSON list body', { matchBody: { projectId: 'own' } }, {}, json([{ projectId: 'own' }]), false],
    ['the number 1 against the text "1"', { matchBody: { n: 1 } }, {}, json({ n: '1' }), false],
    ['headers and body both held', { matchBody: { a: 'x' }, matchHeaders: { token: 't' } }, { token: 't' }, json({ a: 'x' }), true],
    ['the body held, a header missing', { matchBody: { a: 'x' }, matchHeaders: { token: 't' } }, {}, json({ a: 'x' }), false],
    ['no condition', {}, {}, Buffer.alloc(0), true],
  ])('%s', (_case, conditions, headers, body, taken) => {
    // A new backend for each case keeps an answer left untaken from reaching the next one.
    const backend = new LocalBackend({ quiet: true }) as Scripts;
    backend.script('biz', '/p', { code: 200, ...conditions });
    expect(backend.takeScript('biz', '/p', headers, body) !== undefined).toBe(taken);
  });

  it('a request that matches none leaves the queue for the one that does', () => {
    const backend = new LocalBackend({ quiet: true }) as Scripts;
    backend.script('biz', '/p', { msg: 'own', matchBody: { projectId: 'own' } });
    expect(backend.takeScript('biz', '/p', {}, json({ projectId: '83' }))).toBeUndefined();
    expect(backend.takeScript('biz', '/p', {}, json({ projectId: 'own' }))?.['msg']).toBe('own');
    // The matching request above used the answer up, so an identical second one finds nothing.
    expect(backend.takeScript('biz', '/p', {}, json({ projectId: 'own' }))).toBeUndefined();
  });
});
