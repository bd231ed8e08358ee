/*
 * Exercises nativeBinaryMessenger against a fake plugin that speaks Base64 text in both
 * directions. Outgoing sends end in the answer function a test passes in. Incoming messages are
 * pushed through arrive into the listener the messenger registered, and what it answers gathers in
 * replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeBinaryMessenger, type BinaryMessengerPlugin, type NativeBinaryMessage } from '@/platform/binary-messenger-platform';

/** The shell's plugin as the Android side would answer: Base64 both ways, one listener of "message". */
function fakePlugin(answer: (channel: string, message: string) => Promise<string | null>) {
  let listener: ((message: NativeBinaryMessage) => void) | null = null;
  const replies: { id: string; reply: string | null }[] = [];
  const plugin: BinaryMessengerPlugin = {
    send: async ({ channel, message }) => ({ reply: await answer(channel, message) }),
    reply: async (options) => void replies.push(options),
    addListener: async (_event, handler) => {
      listener = handler;
      return { remove: async () => undefined };
    },
  };
  const arrive = async (message: NativeBinaryMessage): Promise<void> => {
    // The messenger may register its listener some time after it is built; pushing a message
    // before that would call null.
    await vi.waitFor(() => expect(listener).not.toBeNull());
    listener!(message);
  };
  return { plugin, replies, arrive };
}

describe('the native binary messenger', () => {
  it('sends the bytes as Base64 and answers the reply bytes, or null for no reply', async () => {
    const sent: string[] = [];
    const { plugin } = fakePlugin(async (channel, message) => {
      sent.push(`${channel} ${message}`);
      // AQL/ is the Base64 of the bytes 1, 2, 255, the reply expected below.
      return channel === 'quiet' ? null : 'AQL/';
    });
    const messenger = nativeBinaryMessenger(plugin);
    expect(await messenger.send('c', new Uint8Array([0x0c, 0x01, 0x01]))).toEqual(new Uint8Array([1, 2, 255]));
    expect(await messenger.send('quiet', new Uint8Array([0]))).toBeNull();
    // The bytes 0c 01 01 fill one Base64 group, DAEB; the single zero byte needs padding and
    // becomes AA==.
    expect(sent).toEqual(['c DAEB', 'quiet AA==']);
  });

  it('a shell without the plugin answers null; other failures reach the caller', async () => {
    // This rejection carries the code UNIMPLEMENTED and turns into null, while the one below has
    // no code and is passed on.
    const unimplemented = nativeBinaryMessenger(fakePlugin(() => Promise.reject(Object.assign(new Error('no plugin'), { code: 'UNIMPLEMENTED' }))).plugin);
    expect(await unimplemented.send('c', new Uint8Array([1]))).toBeNull();
    const failing = nativeBinaryMessenger(fakePlugin(() => Promise.reject(new Error('bridge down'))).plugin);
    await expect(failing.send('c', new Uint8Array([1]))).rejects.toThrow('bridge down');
  });

  it('answers each native message under its id: the handler of its channel, else null', async () => {
    const { plugin, replies, arrive } = fakePlugin(async () => null);
    const messenger = nativeBinaryMessenger(plugin);
    messenger.setMessageHandler('failing', () => {
      throw new Error('handler broke');
    });
    await arrive({ id: '0', channel: 'events', message: 'AA==' });
    // Message 0 has to be answered before the events handler is set, or it might still reach that
    // handler.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    messenger.setMessageHandler('events', async (bytes) => new Uint8Array([bytes.length, ...bytes]));
    // CQk= is the two bytes 9 9; the handler puts the length in front, and 2 9 9 goes back as
    // AgkJ.
    await arrive({ id: '1', channel: 'events', message: 'CQk=' });
    await arrive({ id: '2', channel: 'nobody', message: 'AA==' });
    await arrive({ id: '3', channel: 'failing', message: 'AA==' });
    messenger.setMessageHandler('events', null);
    await arrive({ id: '4', channel: 'events', message: 'AA==' });
    await vi.waitFor(() => expect(replies).toHaveLength(5));
    // An async handler can answer later than messages that came after its own, so the order of
    // replies is not fixed and they are sorted by id.
    expect(replies.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      // Before any handler: answered all the same.
      { id: '0', reply: null },
      { id: '1', reply: 'AgkJ' },
      { id: '2', reply: null },
      { id: '3', reply: null },
      { id: '4', reply: null },
    ]);
  });
});
