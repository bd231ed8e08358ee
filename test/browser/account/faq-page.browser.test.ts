/*
 * Opens the FAQ page once and checks that its texts are exact and that it offers nothing to tap.
 * Both tests share the page opened in beforeAll and leave it unchanged, so neither depends on the
 * other's order; the navigator is reset after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { questionRoute } from '@/account/help-page-routes';
import { mountNavigatorView, resetNavigator, settle, waitFor } from '../../support/ui-harness';

/**
 * The texts are compared character by character, so mixed numbering such as "2." beside "3、" is
 * part of what is expected.
 */
const ENTRIES: [string, string][] = [
  ['1.原来手机上开通了会员，换手机后是否还要开通？', '不需要，在新手机上登录原来的会员账号即可。如不清楚原来的会员账号，请点击联系客服解决。'],
  ['2.提示未开启相机权限怎么办？', '使用本软件需要您的手机对本软件开启相机权限，若未开启，请点击我的–关于我们–权限设置中，允许相机权限。'],
  ['3、同一个账号可以同时给不同的手机使用吗？', '同一个账号可以在不同的手机上登录，但同时只能登录一部手机。'],
  ['4、终身会员是什么意思？', '终身会员有效期是永久可用，只需付一次费用，永久使用，不需要再额外付费。'],
  [
    '5、每天0.01元是什么意思？付费了还需要额外再每天付0.01吗？',
    '终身会员有效期是永久有效，相当于每天0.01元，意思是费用很便宜，相当于每天仅需1分钱。不管是1个月会员、1年会员还是终身会员，开通后所有功能均可使用，不需要再额外付费。',
  ],
  [
    '6、文件扫描怎么更换滤镜？',
    '目前支持滤镜的功能有文件扫描、证件扫描、图片加水印，这三个功能的更换滤镜功能均在文档页面的图片详情页，可从首页的最近文档列表或文档页面的列表进入，在图片详情页点击滤镜选择更换不同的滤镜效果',
  ],
];

let page: HTMLElement;

beforeAll(async () => {
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
  navigator.setRoutes([questionRoute]);
  // The dev server's first transform of the page can take seconds on a loaded machine.
  await import('@/account/FaqPage.vue');
  void navigator.toNamed(RouteNames.question);
  page = await waitFor(() => document.querySelector<HTMLElement>('[data-testid="faq-page"]'));
});
afterAll(() => resetNavigator());

describe('FAQ page', () => {
  it('shows the introduction and the six questions with their answers in order, texts unchanged', () => {
    expect(page.querySelector('.faq-page__intro')!.textContent).toBe('以下是常见问题，有其它任何问题请点击联系客服解决。');
    const cards = [...page.querySelectorAll('.faq-page__card')];
    // Reading the pair from one card ties a question to its own answer, and the array comparison
    // also fixes the count and the order.
    expect(cards.map((card) => [card.querySelector('.faq-page__question')!.textContent, card.querySelector('.faq-page__answer')!.textContent])).toEqual(ENTRIES);
    expect(page.closest('.app-page-scaffold')!.querySelector('.common-app-bar')!.textContent).toContain('常见问题');
  });

  it('nothing on the page reacts to a tap', async () => {
    // This covers elements that declare an interaction; the loop below covers plain elements that
    // have a pointer cursor or react to a click.
    expect(page.querySelectorAll('a, button, [role], [tabindex], input')).toHaveLength(0);
    for (const element of [page, ...page.querySelectorAll<HTMLElement>('*')]) {
      expect(getComputedStyle(element).cursor).not.toBe('pointer');
      element.click();
    }
    // A navigation started by one of the clicks would need time to reach the stack, so the check
    // waits.
    await settle();
    expect(navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.question]);
  });
});
