import { cdp } from 'vitest/browser';

/**
 * Trusted mouse input through Chromium's DevTools protocol, given in the test frame's own
 * coordinates (the runner shows the frame scaled inside its page).
 */
function toPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

async function send(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number, pressed: boolean): Promise<void> {
  const at = toPage(x, y);
  await cdp().send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: type === 'mouseMoved' && !pressed ? 'none' : 'left', buttons: pressed ? 1 : 0, clickCount: 1 });
}

export const realPointer = {
  async down(x: number, y: number): Promise<void> {
    await send('mouseMoved', x, y, false);
    await send('mousePressed', x, y, true);
  },
  /** Moves in `steps` even steps to (x, y) with the button held. */
  async moveTo(from: { x: number; y: number }, x: number, y: number, steps = 5): Promise<void> {
    for (let i = 1; i <= steps; i++) await send('mouseMoved', from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps, true);
  },
  async up(x: number, y: number): Promise<void> {
    await send('mouseReleased', x, y, false);
  },
};
