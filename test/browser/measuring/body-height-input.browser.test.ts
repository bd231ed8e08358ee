// The body-height inputs as a user types into them: the guide page's field and the measuring
// page's dialog (focused at once, starting from the current height, refusing a height outside 100 to 250).
import { h } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { readBodyHeight } from '@/app/preference-store';
import { INVALID_BODY_HEIGHT } from '@/measuring/body-height';
import HeightInputDialog from '@/measuring/HeightInputDialog.vue';
import ZMeasureInputPage from '@/measuring/ZMeasureInputPage.vue';
import { PrepareGuideController } from '@/measuring/prepare-guide-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';
import { openPreferences } from '../../support/tab-fakes';

let ui: FakeAppUi;

// The tests compare ui.steps as a whole list, so they need the new fake that resetRegistry returns
// each time. A toast or an opened route left from an earlier test would break those comparisons.
beforeEach(async () => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  await openPreferences();
  ({ ui } = resetRegistry());
});
unmountAfterEach();

/** Types `text` into the field as a keyboard does: the whole new value, then an input event. */
function type(input: HTMLInputElement, text: string): void {
  // The text is appended to whatever the field holds now, so a refused character must already be
  // gone before the next call. Typing '17', 'a', '5', '9' gives '17a' put back to '17', then
  // '175', then '1759' put back to '175'.
  input.value += text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The label must match exactly after trimming. A missing button is not reported here; it shows up
 * as a TypeError at the click.
 */
const button = (root: HTMLElement, text: string): HTMLButtonElement => [...root.querySelectorAll('button')].find((node) => node.textContent?.trim() === text)!;

describe('body-height guide page', () => {
  it('shows its texts with the field not focused; the field refuses a fourth digit and a letter', async () => {
    const usage = { resume: () => undefined, suspend: () => undefined } as unknown as PageUsageEvent;
    // With no measuring page and no current route given, confirming is expected to open the height
    // route, which the last assertion checks. The put call hands back the controller, so the test
    // can read its heightText beside the field.
    const controller = registry.put(PrepareGuideController, new PrepareGuideController({ ui: () => ui, measuringPage: () => null, usageEvent: () => usage, currentRoute: () => undefined }));
    const root = mountView(() => h(ZMeasureInputPage));
    await settle();
    expect(root.textContent).toContain('拍照测高');
    expect(root.textContent).toContain('我们是根据您的身高计算物体高度，请准确输入您的身高：');
    expect([...root.querySelectorAll('[data-highlight]')].map((node) => node.textContent)).toEqual(['准确性', '身体站直', '调整手机角度', '不要上下移动']);
    const input = root.querySelector<HTMLInputElement>('[data-testid="body-height-input"]')!;
    expect(document.activeElement).not.toBe(input);
    expect(input.placeholder).toBe('点击输入身高');
    type(input, '17');
    type(input, 'a');
    type(input, '5');
    type(input, '9');
    // No await stands between the typing and this check, so the field and the controller's text
    // must both be corrected within the input event itself. Checking both catches a field that
    // looks right while the controller keeps the refused character.
    expect([input.value, controller.heightText.value]).toEqual(['175', '175']);
    button(root, '我知道了').click();
    await settle();
    expect(readBodyHeight()).toBe(175);
    expect(ui.steps).toEqual([['open', RouteNames.measureHeight, undefined]]);
  });
});

describe('height input dialog', () => {
  // The callbacks just record their calls: each cancel adds a 1, so the length of cancelled counts
  // them, and confirmed collects the answered heights. Nothing here removes the dialog, which is
  // why a test can go on using it after a cancel.
  function mountDialog(height: number): { root: HTMLElement; confirmed: number[]; cancelled: number[] } {
    const confirmed: number[] = [];
    const cancelled: number[] = [];
    const root = mountView(() => h(HeightInputDialog, { height, onCancel: () => cancelled.push(1), onConfirm: (value: number) => confirmed.push(value) }));
    return { root, confirmed, cancelled };
  }

  it('opens with the current height, focused; 确定 with 300 tells the range and stays', async () => {
    const { root, confirmed } = mountDialog(160);
    await settle();
    const input = root.querySelector<HTMLInputElement>('[data-testid="body-height-input"]')!;
    expect(input.value).toBe('160');
    expect(document.activeElement).toBe(input);
    expect(root.textContent).toContain('请准确输入您的身高');
    expect(root.textContent).toContain('测量时手机与眼睛持平，需要输入您的身高。');
    // Since type() appends, the field has to be emptied first; otherwise the starting 160 would
    // become 160300 before the field cuts it down.
    input.value = '';
    // 300 has three digits, so it passes the field's own limit on typing and is refused when 确定 is
    // pressed, where the range of 100 to 250 applies.
    type(input, '300');
    button(root, '确定').click();
    expect(ui.steps).toEqual([['toast', INVALID_BODY_HEIGHT]]);
    expect(confirmed).toEqual([]);
    expect(root.querySelector('[data-testid="height-input-dialog"]')).not.toBeNull();
  });

  it('确定 with 182 stores and answers it; 取消 and the close mark answer nothing', async () => {
    const { root, confirmed, cancelled } = mountDialog(175);
    const input = root.querySelector<HTMLInputElement>('[data-testid="body-height-input"]')!;
    button(root, '取消').click();
    root.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    // The two ways out are counted together: one 1 from 取消 and one from the close mark, with no
    // height confirmed by either.
    expect([cancelled, confirmed]).toEqual([[1, 1], []]);
    input.value = '';
    type(input, '182');
    button(root, '确定').click();
    await settle();
    expect(confirmed).toEqual([182]);
    // The test's onConfirm stores nothing, so the value read back shows that the dialog itself
    // wrote 182 to the preferences as well as answering it.
    expect(readBodyHeight()).toBe(182);
  });
});
