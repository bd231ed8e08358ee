// The AR guide pages over the local backend's free-use check: the page's texts, and which native
// measuring screen "开始测量" opens, or none when the check refuses.
import { h } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { AR_GUIDES, ArGuideController, type ArGuide } from '@/measuring/ar-guide-controller';
import ArPrepareGuidePage from '@/measuring/ArPrepareGuidePage.vue';
import { FakeAr, arPlatform } from '@/platform/ar-platform';
import { el, mountNavigatorView, overlayNames, resetNavigator, settle, sleep, waitFor } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';
import { backend, setUpMemberDevice, type MemberDevice } from '../../support/member-device';

let device: MemberDevice;
let ar: FakeAr;

// The screen units and the navigator view are set up once and shared by the tests below. What a
// test changes on top of them, such as open dialogs, the registered controller and the AR
// platform, is put back in afterEach.
beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
// The tests compare the whole AR log and the whole list of checks, so each one starts with a new
// device and a new FakeAr. A log carried over from the previous test would add a second operation
// name and fail the exact comparison.
beforeEach(async () => {
  device = await setUpMemberDevice();
  ar = new FakeAr();
  arPlatform.use(ar);
});
afterEach(async () => {
  registry.delete(ArGuideController);
  arPlatform.reset();
  await resetNavigator();
});
unmountAfterEach();

/**
 * The page is rendered without props, so the guide and the route argument reach it through the
 * registered controller. The controller therefore has to be put in the registry before the view
 * mounts.
 */
function mountGuide(guide: ArGuide, argument: unknown): HTMLElement {
  registry.put(ArGuideController, new ArGuideController(guide, argument));
  return mountView(() => h(ArPrepareGuidePage));
}

async function tapStart(root: HTMLElement): Promise<void> {
  const button = [...root.querySelectorAll('button')].find((node) => node.textContent?.trim() === '开始测量');
  expect(button, '开始测量').toBeDefined();
  button!.click();
  // The tap returns before the check is answered. Waiting for the request to reach the backend and
  // then settling lets the answer take effect before a test reads the AR log. A tap that sends no
  // request fails here by running out of time.
  await waitFor(async () => (await device.requests('/customer/vipTypeCount')).length > 0);
  await settle();
}

describe('AR guide pages', () => {
  it.each([
    ['area', AR_GUIDES.area, 'AR测面积', 'home/ar_area_bg', '重复上述过程，绘制一个闭合的多边形'],
    ['distance', AR_GUIDES.distance, 'AR测距离', 'home/ar_distance_bg', '5、移动手机焦点对准测量物体终点，再次点击“+”，完成测量。'],
  ] as const)('the %s guide shows its title, picture, heading and five tips', (_case, guide, title, picture, lastTip) => {
    const root = mountGuide(guide, { arType: 1 });
    expect(root.querySelector('.simple-app-bar__title')?.textContent).toBe(title);
    expect(root.querySelector(`[data-asset="${picture}"]`)).not.toBeNull();
    expect(root.textContent).toContain('测量建议');
    const tips = [...root.querySelectorAll('.ar-guide__tip')].map((tip) => tip.textContent);
    expect(tips).toHaveLength(5);
    // Tip 4 is the same text in both guides, while tip 5 differs and comes from the table. For the
    // area guide the table holds just a part of that tip, hence toContain on the next line.
    expect(tips[3]).toBe('4、将焦点对准测量物体起点，点击“+”。');
    expect(tips[4]).toContain(lastTip);
  });

  // The rows show that the number 1 picks the maker engine, while 2, a missing argument and the
  // text '1' lead to ARCore. The guide alone decides the check type: 11 for area, 10 for distance.
  it.each([
    ['area with the maker engine', AR_GUIDES.area, { arType: 1 }, 11, 'startHwArea'],
    ['area with ARCore', AR_GUIDES.area, { arType: 2 }, 11, 'startArArea'],
    ['distance with the maker engine', AR_GUIDES.distance, { arType: 1 }, 10, 'startHwRuler'],
    ['distance with ARCore', AR_GUIDES.distance, { arType: 2 }, 10, 'startArRuler'],
    ['area without arType: ARCore', AR_GUIDES.area, undefined, 11, 'startArArea'],
    ['distance with a text arType: ARCore', AR_GUIDES.distance, { arType: '1' }, 10, 'startArRuler'],
  ] as const)('%s: one check of type %i, then %s once', async (_case, guide, argument, type, operation) => {
    await backend.vipTypeCount(type, 0, device.token);
    await tapStart(mountGuide(guide, argument));
    const checks = await device.requests('/customer/vipTypeCount');
    // The decoded form field is text, so type 11 is compared as '11'. Comparing the whole list
    // also proves that one tap sends exactly one check.
    expect(checks.map((record) => (record as { decoded?: { fields: Record<string, unknown> } }).decoded?.fields['type'])).toEqual([String(type)]);
    expect(ar.log.names()).toEqual([operation]);
  });

  it('vip_status 2 for the distance type shows 试用次数已用完 and opens no measuring screen', async () => {
    await backend.vipTypeCount(10, 2, device.token);
    await tapStart(mountGuide(AR_GUIDES.distance, { arType: 1 }));
    await waitFor(() => overlayNames().includes('BuyPromptDialog'));
    expect(el('.gate-dialog').textContent).toContain('试用次数已用完');
    // The dialog alone does not prove that nothing was opened. The extra 50 ms give a wrongly
    // started measuring screen time to appear in the log before it is expected to be empty.
    await sleep(50);
    expect(ar.log.names()).toEqual([]);
  });
});
