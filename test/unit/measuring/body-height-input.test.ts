/*
 * Checks how a typed body height is filtered, parsed and confirmed on the guide page. The field
 * filter only limits what can be typed; the range is judged later, on confirm. A valid height then
 * goes one of two ways: to an already open measuring page, or into the preferences before a new
 * measuring page is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isMainRoute } from '@/app/navigator';
import { readBodyHeight } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { bodyHeightFieldText, INVALID_BODY_HEIGHT, parseBodyHeight } from '@/measuring/body-height';
import { MeasureHeightController } from '@/measuring/measure-height-controller';
import { PrepareGuideController } from '@/measuring/prepare-guide-controller';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';

let ui: FakeAppUi;
let measuring: MeasureHeightController | null;
let usage: string[];

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ui = registeredFakeAppUi();
  measuring = null;
  usage = [];
});

function guidePage(): PrepareGuideController {
  const page = new PrepareGuideController({
    // The ports are functions, so a test can still set `measuring` after the page has been made.
    ui: () => ui,
    measuringPage: () => measuring,
    usageEvent: () => ({ resume: () => usage.push('start'), suspend: () => usage.push('end') }) as unknown as PageUsageEvent,
    currentRoute: () => RouteNames.prepareGuide,
  });
  // No registry creates the page here, so its init has to be called by hand; that is also what the
  // usage test relies on for its start.
  page.onInit();
  return page;
}

describe('body height text', () => {
  // Both ends, 100 and 250, are valid, and one stray letter spoils the whole text.
  it.each([
    ['', null],
    ['99', null],
    ['100', 100],
    ['175', 175],
    ['250', 250],
    ['251', null],
    ['abc', null],
    ['17a', null],
  ])('%j reads as %s', (text, height) => {
    expect(parseBodyHeight(text)).toBe(height);
  });

  // Anything but the digits 0 to 9 is dropped before the cut to three characters, so "17a5" keeps
  // its 5; full-width digits are dropped as well.
  it.each([
    ['1751', '175'],
    ['17a5', '175'],
    ['a', ''],
    ['１７５', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(bodyHeightFieldText(typed)).toBe(kept);
  });
});

describe('body-height guide page', () => {
  it.each(['', '99', '251'])('我知道了 with %j tells the range and stays', (text) => {
    const page = guidePage();
    page.typed(text);
    page.confirm();
    expect(ui.steps).toEqual([['toast', INVALID_BODY_HEIGHT]]);
    // -1 marks that no valid height has been confirmed yet.
    expect(page.enteredHeight).toBe(-1);
  });

  it('我知道了 with 175 stores it and opens the measuring page on top', async () => {
    const page = guidePage();
    page.typed('175');
    page.confirm();
    // `confirm` is not awaited, so one microtask turn lets work it left pending go on.
    await Promise.resolve();
    expect(readBodyHeight()).toBe(175);
    expect(ui.steps).toEqual([['open', RouteNames.measureHeight, undefined]]);
  });

  it('with a measuring page open, its body height is set and one route goes back', () => {
    measuring = new MeasureHeightController();
    const page = guidePage();
    page.typed('182');
    page.confirm();
    expect(measuring.bodyHeight.value).toBe(182);
    expect(ui.steps).toEqual([['back']]);
  });

  it('back before a valid confirm returns to the main page, after one goes one route back', () => {
    const page = guidePage();
    page.back();
    expect(ui.steps).toEqual([['until', isMainRoute]]);
    page.typed('175');
    page.confirm();
    // Emptied in place so that only the step of the system back remains to be compared.
    ui.steps.length = 0;
    expect(page.onSystemBack()).toBe(false);
    expect(ui.steps).toEqual([['back']]);
  });

  it('times its use from creation to close', () => {
    const page = guidePage();
    page.onClose();
    expect(usage).toEqual(['start', 'end']);
  });
});
