/*
 * Follows the update button from the tap to the store link that opens. The launcher maps the
 * device maker to a market key and tries that market, then the standard link, then a fixed list of
 * markets and finally a web page, stopping at the first link that is taken. Fakes stand in for
 * device facts and link opening, so the tests can script which schemes answer and read back the
 * order of attempts. The dialog test adds the rule that repeated taps start one launch.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/app/navigator';
import { onUpdateNow } from '@/main/update/update-now';
import { AppMarketLauncher } from '@/main/update/app-market-launcher';
import { LaunchResult } from '@/main/update/launch-result';
import { FakeDeviceInfo } from '@/platform/device-info-platform';
import { FakeExternalUri } from '@/platform/external-uri-platform';

const PKG = 'com.quendry.app';

/**
 * An Error in place of a string makes that device fact fail when read. Links are accepted by
 * prefix, and with an empty map each of them is refused.
 */
function launcher(manufacturer: string | Error, opens: Record<string, boolean> = {}, packageName: string | Error = PKG) {
  const deviceInfo = new FakeDeviceInfo();
  if (manufacturer instanceof Error) deviceInfo.failures.manufacturer = manufacturer;
  else deviceInfo.facts.manufacturer = manufacturer;
  if (packageName instanceof Error) deviceInfo.failures.packageName = packageName;
  const externalUri = new FakeExternalUri();
  for (const [prefix, answer] of Object.entries(opens)) externalUri.answers.set(prefix, answer);
  const printed: string[] = [];
  const subject = new AppMarketLauncher({ deviceInfo, externalUri, print: (line) => printed.push(line) });
  // A function rather than a list, because the calls are recorded only after the launcher has run.
  const opened = () => externalUri.log.calls.map((call) => call.args[0] as string);
  return { subject, opened, printed, externalUri };
}

describe('AppMarketLauncher.marketKeyOfMaker', () => {
  it.each([
    [null, null],
    ['HUAWEI', 'huawei'],
    ['HONOR', 'huawei'],
    ['Xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['vivo', 'vivo'],
    ['OPPO', 'oppo'],
    ['realme', 'oppo'],
    ['samsung', 'samsung'],
    ['Meizu', 'meizu'],
    ['LENOVO', 'lenovo'],
    ['Google', null],
  ])('%s -> %s', (maker, key) => {
    // Several makers share a key, and letter case differs between them. Null means there is no
    // market to try first.
    expect(AppMarketLauncher.marketKeyOfMaker(maker)).toBe(key);
  });
});

describe('AppMarketLauncher.launch', () => {
  it('an HONOR phone opens the huawei market scheme first', async () => {
    const { subject, opened } = launcher('HONOR', { 'appmarket://': true });
    const result = await subject.launch();
    expect(opened()).toEqual([`appmarket://details?id=${PKG}`]);
    expect(result.toString()).toBe('LaunchResult{success: true, market: huawei, isWeb: false}');
  });

  it('realme has no market link of its own: "无效的市场键: oppo", then the standard link', async () => {
    const { subject, opened } = launcher('realme', { 'market://': true });
    // The maker has a key but the key has no link, so this fails without opening anything; the
    // single link recorded below comes from the launch alone.
    expect((await subject.openMarket('oppo', PKG)).reason).toBe('无效的市场键: oppo');
    const result = await subject.launch();
    expect(opened()).toEqual([`market://details?id=${PKG}`]);
    expect(result).toMatchObject({ success: true, market: 'default', isWeb: false });
  });

  it('an unknown or unreadable maker starts with the standard link', async () => {
    // A failed read of the maker must not stop the launch; it is handled like a maker without a
    // key.
    for (const maker of ['Google', new Error('no device info')]) {
      const { subject, opened } = launcher(maker, { 'market://': true });
      await subject.launch();
      expect(opened()).toEqual([`market://details?id=${PKG}`]);
    }
  });

  it('when every market refuses, the maker market is tried again in the walk, and the web store page opens', async () => {
    const { subject, opened, printed } = launcher('Xiaomi', { 'https://': true });
    const result = await subject.launch();
    // The maker's market, the standard link, seven markets in fixed order, then the web page. The
    // maker's own link appears a second time because the walk does not skip it.
    expect(opened()).toEqual([
      `mimarket://details?id=${PKG}`,
      `market://details?id=${PKG}`,
      `appmarket://details?id=${PKG}`,
      `mimarket://details?id=${PKG}`,
      `vivomarket://details?id=${PKG}`,
      `samsungapps://ProductDetail/${PKG}`,
      `mstore://details?pkg=${PKG}`,
      `lenovomm://appdetail?packagename=${PKG}`,
      `coolmarket://detail?apkName=${PKG}`,
      `https://sj.qq.com/appdetail/${PKG}`,
    ]);
    expect(result.toString()).toBe('LaunchResult{success: true, market: tencent_web, isWeb: true}');
    // The maker's name is printed in lower case.
    expect(printed[0]).toBe('设备制造商: xiaomi');
  });

  it('a link nobody takes is a failure, not a success', async () => {
    const { subject } = launcher('vivo');
    expect(await subject.openMarket('vivo', PKG)).toMatchObject({ success: false, reason: '无法启动 vivo', market: null });
    expect(await subject.openWebStore(PKG)).toMatchObject({ success: false, reason: '无法打开网页商店', isWeb: false });
    // When everything refuses, the web step's failure is the result, so its reason hides those of
    // the markets before it.
    const result = await subject.launch();
    expect(result.toString()).toBe('LaunchResult{success: false, reason: 无法打开网页商店}');
  });

  it('an opener that throws counts as a failure and the walk goes on', async () => {
    const { subject, externalUri, printed } = launcher('meizu', { 'market://': true });
    // Bound before the replacement, so the wrapper below can still reach the fake's own method and
    // its log.
    const open = externalUri.openUri.bind(externalUri);
    externalUri.openUri = async (uri) => {
      if (uri.startsWith('mstore://')) throw new Error('no activity');
      return open(uri);
    };
    // The maker's link throws, the error is caught and printed, and the standard link is tried
    // next.
    expect(await subject.launch()).toMatchObject({ success: true, market: 'default' });
    expect(printed).toContain('跳转 meizu 失败: no activity');
  });

  it('an unreadable package name puts the fallback application id in every link', async () => {
    const { subject, opened } = launcher('HUAWEI', {}, new Error('no package info'));
    await subject.launch();
    // The same ten steps as in the full walk, now all refused.
    expect(opened().length).toBe(10);
    // Each link form puts the application id last, so one suffix check covers them all.
    expect(opened().every((uri) => uri.endsWith('com.velmor.translation'))).toBe(true);
  });
});

describe('LaunchResult', () => {
  it('prints its two forms', () => {
    expect(LaunchResult.success('huawei').toString()).toBe('LaunchResult{success: true, market: huawei, isWeb: false}');
    expect(LaunchResult.failure('无法打开网页商店').toString()).toBe('LaunchResult{success: false, reason: 无法打开网页商店}');
  });
});

describe('the update dialog\'s "立即更新"', () => {
  it('sends the user to one market however often it is tapped, then closes the dialog with true', async () => {
    const { subject, opened } = launcher('xiaomi', { 'mimarket://': true });
    // The result promise settles when the dialog closes, which lets the test see the value it
    // closed with.
    const { entry, result } = navigator.showOverlay<boolean>('dialog', defineComponent({ render: () => null }));
    // Two taps overlap before the first launch has finished, and a third follows after the dialog
    // has closed. One opened link in total shows that neither kind starts another launch.
    await Promise.all([onUpdateNow(entry, subject), onUpdateNow(entry, subject)]);
    await onUpdateNow(entry, subject);
    expect(opened()).toEqual([`mimarket://details?id=${PKG}`]);
    expect(await result).toBe(true);
    // The entry must also leave the navigator's stack, which these tests share as a single object.
    expect(navigator.stack).not.toContain(entry);
  });
});
