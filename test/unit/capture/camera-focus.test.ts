/*
 * Follows one tap through CameraFocus: it sets the mark, asks the camera to focus, then to meter,
 * and steps from focusing to success to idle on timers. Fake timers make those delays exact, and
 * the fake camera holds its answers until a test gives or refuses them. The mark lives in the
 * focus object's refs, while every state change is also pushed to the reported list, so the tests
 * can check both the current state and the order of changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera, FAKE_BACK_CAMERA, type FakeCameraController } from '@/platform/camera-platform';
import { CameraFocus } from '@/capture/camera-focus';
import type { CameraFocusState } from '@/models/scan-camera-type';

describe('tap-to-focus', () => {
  let camera: FakeCamera;
  let controller: FakeCameraController;
  let reported: CameraFocusState[];
  let focus: CameraFocus;

  beforeEach(async () => {
    vi.useFakeTimers();
    // Held answers let a test look at the state between the focus request and its reply.
    camera = new FakeCamera({ holdFocus: true });
    controller = camera.createController(FAKE_BACK_CAMERA, 'ultraHigh');
    await controller.initialize();
    reported = [];
    focus = new CameraFocus(() => controller, (state) => reported.push(state));
  });
  afterEach(() => vi.useRealTimers());

  const mark = () => ({ state: focus.focusState.value, at: focus.tapPosition.value });

  it('focuses then meters the tapped point, white 1.5 s after the answers, blue 1 s, then idle', async () => {
    const run = focus.tap({ x: 100, y: 50 }, 400, 500);
    expect(mark()).toEqual({ state: 'focusing', at: { x: 100, y: 50 } });
    // The tap is scaled to fractions of the box: 100 / 400 = 0.25 and 50 / 500 = 0.1.
    expect(controller.log.calls.at(-1)).toEqual({ name: 'setFocusPoint', args: [{ x: 0.25, y: 0.1 }] });
    camera.answerFocus();
    // Advancing by 0 ms runs the pending promise steps, so the metering request goes out before it
    // is answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.log.names()).toContain('setExposurePoint');
    camera.answerFocus();
    // The 1.5 s count from the metering answer: at 1499 ms the mark is still focusing, one more
    // millisecond turns it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(mark().state).toBe('focusing');
    await vi.advanceTimersByTimeAsync(1);
    expect(mark().state).toBe('success');
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(mark()).toEqual({ state: 'idle', at: null });
    expect(reported).toEqual(['focusing', 'success', 'idle']);
  });

  it('ignores taps while focusing and before the camera has opened', async () => {
    // Not awaited, since its focus request is never answered and the run would never end.
    void focus.tap({ x: 10, y: 10 }, 100, 100);
    await focus.tap({ x: 90, y: 90 }, 100, 100);
    expect(focus.tapCount).toBe(1);
    expect(mark().at).toEqual({ x: 10, y: 10 });

    // This controller is never initialized, so the tap is dropped before it counts or reports.
    const closed = new CameraFocus(() => camera.createController(FAKE_BACK_CAMERA, 'ultraHigh'), (state) => reported.push(state));
    await closed.tap({ x: 1, y: 1 }, 100, 100);
    expect(closed.tapCount).toBe(0);
    expect(reported).toEqual(['focusing']);
  });

  it('a tap during success moves the mark and restarts; the older run stops without resetting', async () => {
    camera.holdFocus = false;
    const first = focus.tap({ x: 10, y: 10 }, 100, 100);
    await vi.advanceTimersByTimeAsync(1500);
    expect(mark().state).toBe('success');
    const second = focus.tap({ x: 60, y: 70 }, 100, 100);
    expect(mark()).toEqual({ state: 'focusing', at: { x: 60, y: 70 } });
    // The first run's 1 s ends while the second still focuses: it leaves the mark alone.
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(mark()).toEqual({ state: 'focusing', at: { x: 60, y: 70 } });
    await vi.advanceTimersByTimeAsync(1500);
    await second;
    // A single idle at the end: the overtaken run reported none.
    expect(reported).toEqual(['focusing', 'success', 'focusing', 'success', 'idle']);
  });

  it('a refused focus clears the mark at once; a run stops quietly once the view has gone', async () => {
    const failing = focus.tap({ x: 10, y: 10 }, 100, 100);
    camera.failFocus();
    // No timer is advanced here, so the reset after a refusal must not wait for any delay.
    await failing;
    expect(mark()).toEqual({ state: 'idle', at: null });
    expect(reported).toEqual(['focusing', 'idle']);

    camera.holdFocus = false;
    const gone = focus.tap({ x: 10, y: 10 }, 100, 100);
    focus.onScreen = false;
    // A whole run lasts 2.5 s, so 3 s would reveal a late success or idle.
    await vi.advanceTimersByTimeAsync(3000);
    await gone;
    expect(reported).toEqual(['focusing', 'idle', 'focusing']);
  });
});
