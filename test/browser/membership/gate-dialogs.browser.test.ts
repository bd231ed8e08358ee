// The four free-use dialogs: what each answers for its buttons, its close picture and back; a tap
// beside them does nothing; the trial dialogs hand on the choice only once they have closed.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { showBuyPromptDialog, showFeatureAbnormalDialog, showFreeTrialDialog, showMultiModeTrialDialog } from '@/membership/gate-dialogs';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier } from '../../support/ui-harness';

// Mounted once for all tests here; afterEach only resets the navigator. The units come from the
// real window size, so the width test below has to compare with window.innerWidth and not with a
// fixed pixel count.
beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
afterEach(resetNavigator);

/**
 * What a test holds once a dialog is opening: the promise of its show function and the array its
 * choice callback fills. The array is handed out empty and filled later, so it says something only
 * after the result has been awaited.
 */
interface Opened {
  result: Promise<boolean | null>;
  /** Each choice with the dialogs open when it came. */
  choices: [boolean, string[]][];
}

type Opener = () => Opened;

/**
 * These dialogs take no choice callback, so choices stays empty for good, which the table marks
 * with a null choice.
 */
const single = (show: () => Promise<boolean | null>): Opener => () => ({ result: show(), choices: [] });
const trial = (show: (onChoice: (member: boolean) => void) => Promise<boolean | null>): Opener => () => {
  const choices: [boolean, string[]][] = [];
  // overlayNames() runs inside the callback, so each entry keeps what was open at the moment of
  // the choice and not at the moment of the check.
  return { result: show((member) => choices.push([member, overlayNames()])), choices };
};

/**
 * Each row holds the name the navigator lists the dialog under, its opener, and its buttons with
 * the choice each hands on; null means the button hands on none.
 */
const DIALOGS: [string, Opener, [label: string, choice: boolean | null][]][] = [
  ['FeatureAbnormalDialog', single(showFeatureAbnormalDialog), [['联系客服', null]]],
  ['BuyPromptDialog', single(() => showBuyPromptDialog('试用次数已用完')), [['去购买', null]]],
  ['FreeTrialDialog', trial((onChoice) => showFreeTrialDialog(onChoice)), [['免费试用', false], ['开通会员', true]]],
  ['MultiModeTrialDialog', trial(showMultiModeTrialDialog), [['试用单张', false], ['开通会员', true]]],
];

describe('gate dialogs', () => {
  describe.each(DIALOGS)('%s', (name, open, buttons) => {
    it.each(buttons)('"%s" answers true and hands on its choice after closing', async (label, choice) => {
      const { result, choices } = open();
      await settle();
      expect(overlayNames()).toEqual([name]);
      buttonByText(label).click();
      expect(await result).toBe(true);
      // For 开通会员 the expected value is [[true, []]]. A callback that ran before the dialog had
      // left would give [[true, [name]]] and fail here.
      expect(choices).toEqual(choice === null ? [] : [[choice, []]]);
    });

    it('a tap beside it does nothing; the close picture answers false and hands on nothing', async () => {
      const { result, choices } = open();
      await settle();
      tapBarrier();
      // Gives a dialog that wrongly closed time to leave the list before it is read.
      await settle();
      expect(overlayNames()).toEqual([name]);
      el('.gate-dialog__close').click();
      expect([await result, choices]).toEqual([false, []]);
    });

    it('back closes it without a value', async () => {
      const { result, choices } = open();
      await settle();
      await navigator.handleBack();
      // Null sets back apart from the close picture, which answers false.
      expect([await result, choices]).toEqual([null, []]);
    });
  });

  it.each([
    [undefined, '如需更多，请开通会员哦'],
    [null, '如需更多，请开通会员哦'],
    ['您有1次免费试用机会', '您有1次免费试用机会'],
  ])('the free-trial dialog with the text %s shows "%s"', async (text, shown) => {
    void showFreeTrialDialog(() => undefined, text);
    await settle();
    expect(el('.gate-dialog').textContent).toContain(shown);
  });

  it('each is 270 of 375 wide (540 of the 750-wide design) with its close picture centred below the card', async () => {
    for (const [, open] of DIALOGS) {
      // Nothing is pressed in this test, so the promise is left alone; awaiting it would block the
      // loop.
      void open().result;
      await settle();
      // The layout width: the opening animation scales the frame for a moment.
      const width = el('.gate-dialog').offsetWidth;
      const card = el('.gate-dialog__card').getBoundingClientRect();
      const close = el('.gate-dialog__close').getBoundingClientRect();
      // offsetWidth is a whole number, so the expected width is rounded too: a window 414 wide
      // gives 298.08, so 298.
      expect(width).toBe(Math.round((window.innerWidth * 270) / 375));
      expect(close.top).toBeGreaterThanOrEqual(card.bottom);
      // Compares the two horizontal centres; less than one pixel is allowed for fractional layout.
      expect(Math.abs(close.left + close.width / 2 - (card.left + card.width / 2))).toBeLessThan(1);
      // Clears this dialog before the next opens, so that el() cannot find the parts of an earlier
      // one.
      await resetNavigator();
    }
  });
});
