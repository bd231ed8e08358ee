// The membership centre's rules: pay rows and default methods, price texts, agreement texts and their
// links, and the made-up review rows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agreementLinkText, setLinksText, type SpanStyle } from '@/membership/vip-center/agreement-links';
import { feedAvatar, generateVipFakeFeed } from '@/membership/vip-center/buyer-feed';
import { copyWithSelection } from '@/membership/vip-center/copy-with-selection';
import { defaultPayMethodFor, PayMethod, payMethodsOf } from '@/membership/vip-center/pay-method';
import { formatPriceText, productPrice } from '@/membership/vip-center/product-price';
import { privilegeIcon, privilegeLabel, PrivilegeType } from '@/membership/vip-center/privilege-type';
import { PayTaoCan } from '@/models';
import { captureLogs } from '../../support/logged-lines';

/**
 * A base plan for the cases below. The given fields win, and those named nowhere take the model's
 * defaults.
 */
const product = (fields: Partial<Parameters<typeof PayTaoCan.create>[0]> = {}): PayTaoCan => PayTaoCan.create({ id: 2, title: '年度会员', amount: '98.00', ...fields });

// Functions spied on in one test get their own code back before the next one starts.
afterEach(() => vi.restoreAllMocks());

describe('pay methods of a product', () => {
  // A bank-card id other than 0 puts the bank card in Alipay's place, and a renewing plan drops
  // WeChat Pay. So 0 and 1 give bank card and WeChat Pay, while 1 and 1 leave the bank card alone.
  it.each([
    [1, 0, [PayMethod.aliPay], PayMethod.aliPay],
    [1, 1, [PayMethod.third], PayMethod.third],
    [0, 0, [PayMethod.aliPay, PayMethod.weChatPay], PayMethod.weChatPay],
    [0, 1, [PayMethod.third, PayMethod.weChatPay], PayMethod.weChatPay],
    // The rule's default (Alipay) has no row here: the first row is taken instead.
    [1, 11, [PayMethod.third], PayMethod.third],
  ])('isRenew %i, baofuId %i: rows %o, default %s', (isRenew, baofuId, rows, chosen) => {
    const item = product({ isRenew, baofuId });
    expect(payMethodsOf(item)).toEqual(rows);
    expect(defaultPayMethodFor(item)).toBe(chosen);
    // The default must be among the rows on offer; otherwise the page would start with a method it
    // does not show.
    expect(payMethodsOf(item)).toContain(defaultPayMethodFor(item));
  });

  it('defaults to WeChat Pay without a product, and prints as "PayMethod." and the name', () => {
    expect(defaultPayMethodFor(null)).toBe(PayMethod.weChatPay);
    expect(PayMethod.members.map((method) => PayMethod.textOf(method))).toEqual(['PayMethod.aliPay', 'PayMethod.weChatPay', 'PayMethod.third']);
  });
});

describe('prices', () => {
  // Zeros go only behind a decimal point, and the point goes with them when nothing is left:
  // '30.00' becomes '30', while '100' keeps both zeros.
  it.each([
    ['19.90', '19.9'],
    ['30.00', '30'],
    ['30', '30'],
    ['100', '100'],
    ['0.50', '0.5'],
  ])('%s shows as %s', (text, shown) => expect(formatPriceText(text)).toBe(shown));

  // The per-day price needs a recommended product with bank-card id 0, and falls back to '1' when
  // the price is missing. With a bank-card id the amount is shown instead, so '98.00' gives '98'
  // without a unit.
  it.each([
    ['a recommended Alipay/WeChat product without per-day price', { isRecommend: 1, baofuId: 0, recommendPrice: null }, { text: '1', unit: '/天' }],
    ['a recommended product with its per-day price', { isRecommend: 1, baofuId: 0, recommendPrice: '0.270' }, { text: '0.27', unit: '/天' }],
    ['a recommended bank-card product', { isRecommend: 1, baofuId: 1, recommendPrice: '0.27' }, { text: '98', unit: '' }],
    ['a plain product', { isRecommend: 0, amount: '19.90' }, { text: '19.9', unit: '' }],
  ])('%s', (_, fields, price) => expect(productPrice(product(fields))).toEqual(price));
});

describe('selection copies', () => {
  // The copy is partial on purpose of the test: crossAmount, intro and payRemain fall back to
  // their empty values. A field a card needs after a selection must therefore be among the copied
  // ones.
  it('copies the shown fields, marks the selected id and leaves the unlisted ones empty', () => {
    const source = PayTaoCan.create({ id: 5, title: 'T', amount: '1', isRenew: 1, baofuId: 1, crossAmount: '9', intro: 'x', payRemain: 3, agreement: [{ url: 'u', name: 'n' }] as never, protocolPostfixDesc: 'p' });
    const copy = copyWithSelection(source, 5);
    expect(copy).toMatchObject({ id: 5, title: 'T', amount: '1', isRenew: 1, baofuId: 1, protocolPostfixDesc: 'p', isSelected: true, crossAmount: '', intro: '', payRemain: 0 });
    expect(copy.agreement.map((agreement) => agreement.name)).toEqual(['n']);
    expect(copyWithSelection(source, 6).isSelected).toBe(false);
  });
});

describe('agreement texts', () => {
  const ab = product({ agreement: [{ url: 'https://a', name: 'A' }, { url: 'https://b', name: 'B' }] as never, protocolPostfixDesc: 'X' });

  // The postfix follows the names when it is asked for and present; null adds nothing. Without
  // agreements the result is empty and even the leading words are dropped.
  it.each([
    [ab, true, '购买即同意ABX'],
    [ab, false, '购买即同意AB'],
    [product({ agreement: [{ url: 'https://a', name: 'A' }] as never, protocolPostfixDesc: null }), true, '购买即同意A'],
    [product({ agreement: [] }), true, ''],
  ])('%#: postfix %s gives %s', (item, appendPostfix, text) => expect(agreementLinkText(item, '购买即同意', { appendPostfix })).toBe(text));

  // The two styles differ in colour alone, which is enough to tell which one a span received.
  const base: SpanStyle = { size: 12, color: '#999999', weight: 400 };
  const link: SpanStyle = { size: 12, color: '#5A7CFF', weight: 400 };
  const spans = (text: string, targets: string[], urls: string[], linkStyle?: SpanStyle) =>
    setLinksText(text, targets, urls, base, linkStyle).spans.map((span) => (span.url === null ? span.text : [span.text, span.url]));

  // The scan takes the match that starts earliest, and for equal starts the target listed first.
  // In '同意《A》《B》' both targets start at index 2, so '《A》' wins over the longer one and '《B》' stays
  // plain. Empty names must be skipped, since an empty text matches at every position.
  it.each([
    ['both occurrences of a target', '同意《A》和《A》', ['《A》'], ['u'], ['同意', ['《A》', 'u'], '和', ['《A》', 'u']]],
    ['the earlier target at one start', '同意《A》《B》', ['《A》', '《A》《B》'], ['u1', 'u2'], ['同意', ['《A》', 'u1'], '《B》']],
    ['the earliest match first', 'x《B》y《A》', ['《A》', '《B》'], ['a', 'b'], ['x', ['《B》', 'b'], 'y', ['《A》', 'a']]],
    ['no targets: the whole text plain', '同意《A》', [], [], ['同意《A》']],
    ['an empty name skipped', '同意《A》', ['', '《A》'], ['e', 'a'], ['同意', ['《A》', 'a']]],
    ['only empty names', '同意', [''], ['e'], ['同意']],
  ])('%s', (_, text, targets, urls, expected) => expect(spans(text, targets, urls)).toEqual(expected));

  it('cuts lists of different lengths to the shorter, with its log line', () => {
    const lines = captureLogs();
    // Two targets but one address: the second target is cut off, so its text stays in the result
    // as a plain span.
    expect(spans('《A》《B》', ['《A》', '《B》'], ['a'])).toEqual([['《A》', 'a'], '《B》']);
    expect(lines).toEqual([JSON.stringify('[setLinksText] targetTexts 和 linkUrls 长度不一致，已按最短处理 targets=2, urls=1')]);
  });

  it('draws links in the link style, or the base style without one', () => {
    expect(setLinksText('a《A》', ['《A》'], ['u'], base, link).spans.map((span) => span.style)).toEqual([base, link]);
    expect(setLinksText('a《A》', ['《A》'], ['u'], base).spans.map((span) => span.style)).toEqual([base, base]);
  });
});

describe('review rows and privileges', () => {
  it('makes seven example rows in nickname order, each with the occupation and testimonial of its place, without a date', () => {
    const rows = generateVipFakeFeed();
    expect(rows.map((row) => row.userName)).toEqual(['示例用户1', '示例用户2', '示例用户3', '示例用户4', '示例用户5', '示例用户6', '示例用户7']);
    expect(rows.map((row) => row.vipName)).toEqual(['行政文员', '财务人员', '在校学生', '市场专员', '人事专员', '设计师', '企业文员']);
    expect(rows[0]!.comment).toMatch(/^这款扫描软件太实用了/);
    expect(rows[6]!.comment).toMatch(/性价比很高。$/);
    // Seven distinct texts prove that no testimonial is used twice.
    expect(new Set(rows.map((row) => row.comment)).size).toBe(7);
    expect(rows.every((row) => row.buyDate === '')).toBe(true);
  });

  it('gives pages 1 and 6 the same avatar and turns over after seven', () => {
    // Seven pages share six images. Pages 0 to 4 show images 2 to 6, page 5 shows image 1 and page
    // 6 shows image 3 again; page 7 starts over with image 2.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(feedAvatar)).toEqual(['mine/ic_ping_2', 'mine/ic_ping_3', 'mine/ic_ping_4', 'mine/ic_ping_5', 'mine/ic_ping_6', 'mine/ic_ping_1', 'mine/ic_ping_3', 'mine/ic_ping_2']);
  });

  it('labels the ten privilege cells in order', () => {
    expect(PrivilegeType.members.map(privilegeLabel)).toEqual(['手写字识别', '印刷字识别', '拍照识物', '拍照计数', '文件扫描', '证件扫描', '拍照翻译', '文档转换', '拼图', '加水印']);
    // The icon number is the place in the list counted from 1: the watermark is the tenth cell.
    expect(privilegeIcon(PrivilegeType.watermark)).toBe('vip_center/ic_te_10');
  });
});
