/*
 * Checks four small building blocks that do not depend on each other: the event bus, the boxed
 * logger, the UUID writer and the screen units. The bus cases look at the order of listeners and
 * at changes during a firing, the others at fixed inputs with exact results.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from '@/app/event-bus';
import { createAppLogger, formatLogBox } from '@/base/app-logger';
import { generateUuid } from '@/base/generate-uuid';
import { isTabletSize, screenUnits } from '@/app/screen-adaptation';

describe('EventBus', () => {
  interface TestEvents {
    login: boolean;
    member: boolean;
    nobody: boolean;
    count: number;
  }

  it('calls the last registered listener first, each once, and ignores names nobody listens to', () => {
    const bus = new EventBus<TestEvents>();
    const calls: string[] = [];
    bus.on('login', (v) => calls.push(`A${String(v)}`));
    bus.on('login', (v) => calls.push(`B${String(v)}`));
    bus.fire('login', true);
    bus.fire('nobody', true);
    expect(calls).toEqual(['Btrue', 'Atrue']);
  });

  it('goes on past a listener that throws, and stops calling a removed one', () => {
    const bus = new EventBus<TestEvents>();
    const a = vi.fn();
    const failing = () => {
      throw new Error('boom');
    };
    bus.on('member', a);
    // Registered last, the failing listener is called first, so the call of a proves that the
    // firing went on after the error.
    bus.on('member', failing);
    expect(() => bus.fire('member', true)).not.toThrow();
    expect(a).toHaveBeenCalledTimes(1);
    bus.off('member', a);
    bus.fire('member', true);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('removes with the function on answers only its own registration', () => {
    const bus = new EventBus<TestEvents>();
    const seen: string[] = [];
    const listener = (n: number): void => void seen.push(`n${n}`);
    const removeFirst = bus.on('count', listener);
    bus.on('count', listener);
    // The same function is registered twice. Removing by function could take the wrong one or
    // both; the returned remover is tied to one registration, so one call remains.
    removeFirst();
    bus.fire('count', 1);
    expect(seen).toEqual(['n1']);
    expect(bus.listenerCount('count')).toBe(1);
  });

  it('does not call a listener added during a firing', () => {
    const bus = new EventBus<TestEvents>();
    const late = vi.fn();
    bus.on('count', () => bus.on('count', late));
    bus.fire('count', 1);
    expect(late).not.toHaveBeenCalled();
    // The adding listener runs again here and registers late a second time. One call in total
    // shows that this new registration also waits for the next firing.
    bus.fire('count', 2);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('types names and payloads by the event map of the app', () => {
    // Compiled, never run: the marked lines must fail the typecheck.
    const typed = (): void => {
      // @ts-expect-error an event the map does not name
      eventBus.fire('logout', true);
      // @ts-expect-error "login" carries a bool
      eventBus.fire('login', 'yes');
      // @ts-expect-error a listener must take what the event carries
      eventBus.on('refreshAllRecord', (value: string) => value);
    };
    // The function is only checked for existence, since calling it would fire real events on the
    // app's bus; the typecheck does the testing.
    expect(typed).toBeTypeOf('function');
  });
});

describe('appLogger', () => {
  it('boxes entries 120 wide', () => {
    const lines = formatLogBox('info', 'hello\nworld', new Date(0)).split('\n');
    // One corner and 119 dashes make the full width of 120.
    expect(lines[0]).toBe('┌' + '─'.repeat(119));
    expect(lines[2]).toBe('├' + '┄'.repeat(119));
    expect(lines.at(-1)).toBe('└' + '─'.repeat(119));
    expect(lines).toContain('│ world');
  });

  it('prints nothing in a release build and does not fail', () => {
    const sink = vi.fn();
    const logger = createAppLogger(false, sink);
    // globalThis refers to itself, so plain JSON.stringify would throw on it; the switched-off
    // logger has to accept it all the same.
    logger.info({ circular: globalThis });
    logger.error('x', new Error('y'));
    expect(sink).not.toHaveBeenCalled();
    createAppLogger(true, sink).error('x', new Error('y'));
    expect(sink).toHaveBeenCalledTimes(1);
  });
});

describe('generateUuid', () => {
  it('writes a version-4 UUID, forcing the version and variant bits', () => {
    expect(generateUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The callback fills the random bytes. With all bits set, byte 6 goes from ff to 4f for the
    // version and byte 8 from ff to bf for the variant.
    expect(generateUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // With all bits clear the same two bytes become 40 and 80, so the bits are set as well as
    // cleared.
    expect(generateUuid((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('screen adaptation', () => {
  // The limit is exclusive: 600 is still a phone and 600.5 is a tablet. Swapping width and height
  // changes nothing, because the shorter side decides.
  it.each([
    [600, 900, false, 375],
    [900, 600, false, 375],
    [600.5, 900, true, 750],
  ])('shortest side of %s x %s: tablet %s, design width %s', (w, h, tablet, designWidth) => {
    expect(isTabletSize(w, h)).toBe(tablet);
    expect(screenUnits(w, h, tablet).design.width).toBe(designWidth);
  });

  it('scales heights as if the screen were at least 700 high', () => {
    expect(screenUnits(375, 812, false)).toMatchObject({ widthUnit: 1, heightUnit: 1 });
    // The height 406 is raised to 700 before it is divided by the design height 812, giving about
    // 0.86 instead of 0.5.
    expect(screenUnits(375, 406, false).heightUnit).toBeCloseTo(700 / 812);
  });
});
