/*
 * Covers the three ways a counting call can be answered: from the queue of a fake, through the
 * native plugin, and in the browser, where a stored script can stand in for the component. All are
 * asked with the same invoke call, and num is passed on as it came, number or text. The scripted
 * case takes its picture through cameraPlatform, which is shared by the tests and so is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cameraPlatform, FakeCamera, FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA } from '@/platform/camera-platform';
import { FakeCounting, nativeCounting, webCounting, DEV_COUNTING_KEY } from '@/platform/counting-platform';
import { MissingSdkError } from '@/platform/missing-sdk-error';

const args = { title: '通用颗粒', code: 1005 };

afterEach(() => cameraPlatform.reset());

describe('the counting component', () => {
  it('the fake answers the raw values and failures queued, in order', async () => {
    const counting = new FakeCounting();
    const bitmap = new Uint8Array([0xff, 0xd8]);
    counting.answer({ bitmap, num: 37 });
    counting.answer({ bitmap, num: '37' });
    counting.fail(new Error('component closed'));
    counting.answer(null);
    // Failures and null hold their place in the queue like values do. The fifth call finds it
    // empty and rejects, so a forgotten answer cannot pass for a null one.
    expect(await counting.invoke('openCount', args)).toEqual({ bitmap, num: 37 });
    expect(await counting.invoke('openCount', args)).toEqual({ bitmap, num: '37' });
    await expect(counting.invoke('openCount', args)).rejects.toThrow('component closed');
    expect(await counting.invoke('openCount', args)).toBeNull();
    await expect(counting.invoke('openCount', args)).rejects.toThrow(/no answer queued/);
    expect(counting.log.calls[0]).toEqual({ name: 'openCount', args: [args] });
  });

  // Each row gives the plugin's value and the expected answer. /9g= decodes to the bytes ff d8;
  // what cannot be decoded is handed on unchanged instead of failing.
  it.each<[string, unknown, unknown]>([
    ['a Base64 bitmap becomes bytes, num as it came', { bitmap: '/9g=', num: 37 }, { bitmap: new Uint8Array([0xff, 0xd8]), num: 37 }],
    ['a num given as text stays text', { bitmap: '/9g=', num: '37' }, { bitmap: new Uint8Array([0xff, 0xd8]), num: '37' }],
    ['a bitmap that is not Base64 stays as it came', { bitmap: 'not base64!', num: 1 }, { bitmap: 'not base64!', num: 1 }],
    ['an answer that is no map', 'cancelled', 'cancelled'],
    ['no answer', undefined, undefined],
  ])('the plugin on "wifi_state": %s', async (_name, value, expected) => {
    const asked: unknown[] = [];
    // The comma expression records the options and then yields the answer.
    const counting = nativeCounting({ invoke: async (options) => (asked.push(options), { value }) });
    expect(await counting.invoke('openCount', args)).toEqual(expected);
    expect(asked).toEqual([{ channel: 'wifi_state', method: 'openCount', arguments: { title: '通用颗粒', code: 1005 } }]);
  });

  it('the browser fails as a missing component', async () => {
    // A null from getItem means no script is stored.
    await expect(webCounting({ getItem: () => null }).invoke('openCount', args)).rejects.toBeInstanceOf(MissingSdkError);
  });

  it('the scripted stand-in takes one still of the first back camera, releases it and answers it with the number', async () => {
    // The front camera comes first in the list, so taking simply the first camera would be
    // noticed.
    const camera = new FakeCamera({ cameras: [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA], pictureBytes: new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]) });
    cameraPlatform.use(camera);
    const counting = webCounting({ getItem: (key) => (key === DEV_COUNTING_KEY ? '{"num": 37}' : null) });
    expect(await counting.invoke('openCount', args)).toEqual({ bitmap: new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]), num: 37 });
    expect(camera.controllers.map((controller) => controller.camera.id)).toEqual(['back']);
    expect(camera.current!.log.names()).toEqual(['initialize', 'takePicture', 'dispose']);

    // A camera that fails to initialize has to be disposed as well, or it would stay held after
    // the error.
    camera.initFailure = new Error('camera busy');
    await expect(counting.invoke('openCount', args)).rejects.toThrow('camera busy');
    expect(camera.current!.disposed).toBe(true);
    // With only a front camera left the call rejects; it does not fall back on that one.
    camera.cameras = [FAKE_FRONT_CAMERA];
    await expect(counting.invoke('openCount', args)).rejects.toThrow(/no back camera/);
  });
});
