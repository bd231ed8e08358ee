// The local backend's table of "/customer/vipTypeCount" answers, set through its control call.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '@/backend/api-repository';
import { startLocalBackend } from '../../../local-backend/server.mjs';
import { fetchBackendControl } from '../../support/backend-control';
import { scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { testBackend } from '../../support/test-backend';

// A type no other test asks for, so the entries for every caller stay this file's own.
const TYPE = 9001;
let device: TestDevice;
beforeEach(async () => {
  device = await setUpDevice();
});

/**
 * Asks through the app's own repository, so the answer also passes the client's parsing; undefined
 * means that the answer had no data.
 */
const status = async (type = TYPE): Promise<number | undefined> => (await ApiRepository.create().vipTypeCount({ type })).data?.vipStatus;

describe('vip-type-count table', () => {
  // Each step adds a rule while the earlier ones stay. The entry for all callers gives 2, then the
  // token's "absent" hides it with -1, and an entry of 5 for another token changes nothing. The
  // scripted 3 is used up by one call, after which -1 shows again.
  it('answers the entry for the token over the one for every caller, the fixture for other types, a scripted answer first', async () => {
    expect(await status()).toBe(0);
    await testBackend().vipTypeCount(TYPE, 2);
    expect(await status()).toBe(2);
    await testBackend().vipTypeCount(TYPE, 'absent', device.token);
    expect(await status()).toBe(-1);
    await testBackend().vipTypeCount(TYPE, 5, `other-${device.token}`);
    expect(await status()).toBe(-1);
    expect(await status(TYPE + 1)).toBe(0);
    await scriptAnswer('main', '/customer/vipTypeCount', { data: { vip_status: 3 } }, device.token);
    expect(await status()).toBe(3);
    expect(await status()).toBe(-1);
  });

  it('refuses a type or a status it cannot use; a reset empties the table', async () => {
    // A backend of its own on a free port, so that its whole state can be compared and reset
    // without touching the shared one.
    const started = await startLocalBackend({ port: 0, quiet: true });
    try {
      const control = fetchBackendControl(started.url);
      await expect(control.vipTypeCount(1.5, 2)).rejects.toThrow('HTTP 400');
      // The cast gets a string past the type checker, to reach the server's check.
      await expect(control.vipTypeCount(9, '2' as unknown as number)).rejects.toThrow('HTTP 400');
      await control.vipTypeCount(9, 4);
      const backend = started.backend as { state: Record<string, unknown> };
      expect(backend.state).toEqual({ vipStatuses: new Map([['* 9', 4]]) });
      await control.reset();
      expect(backend.state).toEqual({});
    } finally {
      await started.close();
    }
  });
});
