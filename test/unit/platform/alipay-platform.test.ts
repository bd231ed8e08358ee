import { describe, expect, it } from 'vitest';
import { FakeAlipay, nativeAlipay, webAlipay } from '@/platform/alipay-platform';
import { MissingSdkError } from '@/platform/missing-sdk-error';

describe('Alipay', () => {
  it('the fake answers auth and pay calls with the results queued, in order, failures included', async () => {
    const alipay = new FakeAlipay();
    const cancelled = { resultStatus: '6001', result: '', memo: '用户取消' };
    // auth and pay draw from the same queue, so the order of calls decides who gets what. An Error
    // in the queue is thrown rather than returned.
    alipay.queue({ resultStatus: '9000', result: 'auth_code=a1', memo: '' }, new Error('sdk crashed'), cancelled);
    expect(await alipay.auth('info')).toEqual({ resultStatus: '9000', result: 'auth_code=a1', memo: '' });
    await expect(alipay.pay('order', 'production')).rejects.toThrow('sdk crashed');
    expect(await alipay.pay('order-2', 'sandbox')).toEqual(cancelled);
    await expect(alipay.auth('info')).rejects.toThrow(/no result queued/);
    // The calls that failed are logged too, including the last one, which found the queue empty.
    expect(alipay.log.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['auth', 'info'],
      ['pay', 'order', 'production'],
      ['pay', 'order-2', 'sandbox'],
      ['auth', 'info'],
    ]);
  });

  it('the browser answers not installed and fails auth and pay as a missing SDK', async () => {
    const alipay = webAlipay({ getItem: () => null });
    expect(await alipay.isInstalled()).toBe(false);
    await expect(alipay.auth('info')).rejects.toBeInstanceOf(MissingSdkError);
    // The failure can also be recognised by its code, without the class.
    await expect(alipay.pay('order', 'production')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('the plugin gets the order and environment; only the text entries of its map count', async () => {
    const asked: unknown[] = [];
    const alipay = nativeAlipay({
      isInstalled: async () => ({ value: true }),
      // The comma expression first records the options and then yields the answer. The null memo
      // and the number are there to be dropped.
      auth: async (options) => (asked.push(options), { result: { resultStatus: '9000', result: 'auth_code=x', memo: null, extra: 3 } }),
      pay: async (options) => (asked.push(options), { result: { resultStatus: '4000' } }),
    });
    expect(await alipay.isInstalled()).toBe(true);
    expect(await alipay.auth('info')).toEqual({ resultStatus: '9000', result: 'auth_code=x' });
    // A result with a status alone stays that way; absent entries are not filled in.
    expect(await alipay.pay('order', 'sandbox')).toEqual({ resultStatus: '4000' });
    expect(asked).toEqual([{ authInfo: 'info' }, { orderInfo: 'order', environment: 'sandbox' }]);
  });
});
