// The notice for a phone without AR measuring: its texts and button, closed by the button or a tap beside it.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import ArUnsupportedDialog from '@/main/toolbox/ArUnsupportedDialog.vue';
import { showDialog } from '@/ui/dialog-facility';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier } from '../../support/ui-harness';

// Mounted once for both tests; resetNavigator clears what a test leaves open.
beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
afterEach(resetNavigator);

describe('AR unsupported notice', () => {
  it('shows the model, the hardware line and the indigo note; 我知道了 is 40 high, white on indigo', async () => {
    // The promise is kept, not awaited: it settles when the dialog closes, so waiting here would
    // hang the test.
    const closed = showDialog(ArUnsupportedDialog, { model: 'Mate 20 Pro 5G' }, { name: 'arUnsupported' });
    await settle();
    const dialog = el('.ar-unsupported');
    // Lists the direct children in order, so an added, missing or moved line fails as well as a
    // changed text.
    expect([...dialog.children].map((child) => child.textContent?.trim())).toEqual(['温馨提示', '机型：Mate 20 Pro 5G', '硬件支持：不支持AR测量', '检测到您硬件暂不支持AR测量功能，感谢您的支持与理解！', '我知道了']);
    const note = getComputedStyle(el('.ar-unsupported__text'));
    expect([note.color, note.fontSize, note.fontWeight, note.textAlign]).toEqual(['rgb(63, 81, 181)', '16px', '500', 'center']);
    const title = getComputedStyle(el('.ar-unsupported__title'));
    expect([title.fontSize, title.fontWeight]).toEqual(['18px', '700']);
    const button = buttonByText('我知道了');
    expect([button.offsetHeight, getComputedStyle(button).color, getComputedStyle(button).backgroundColor]).toEqual([40, 'rgb(255, 255, 255)', 'rgb(63, 81, 181)']);
    button.click();
    // The button gives no answer of its own: null is also what a tap on the barrier returns.
    expect(await closed).toBeNull();
    // Lets the closing finish before the overlay list is read.
    await settle();
    expect(overlayNames()).toEqual([]);
  });

  it('a tap beside it closes it', async () => {
    const closed = showDialog(ArUnsupportedDialog, { model: '' }, { name: 'arUnsupported' });
    await settle();
    // With an empty model the label stays and nothing follows it. textContent joins neighbouring
    // elements without a space, so the label runs straight into the next line.
    expect(el('.ar-unsupported').textContent).toContain('机型：硬件支持');
    tapBarrier();
    expect(await closed).toBeNull();
  });
});
