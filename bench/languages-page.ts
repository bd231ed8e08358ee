// The page side of bench/languages.mjs: the app's navigator with a translation page's target button,
// 200 photography languages held by the data service, and the timings the runner reads.
import { createApp, h } from 'vue';
import NavigatorView from '@/app/NavigatorView.vue';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { MemberState } from '@/app/member-state';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { AppDataService } from '@/app-data/app-data-service';
import { groupByInitial, toSelectedItemList } from '@/app-data/language-groups';
import { LanguageItemModel, TranslationConfigsResult } from '@/models';
import { TranslateLanguageController } from '@/recognition/translate-language-controller';
import { AppUi, FrameAppUi } from '@/ui/app-ui';
import { applyAppUiDefaults } from '@/ui/app-ui-defaults';
import '@/ui/app-ui.css';

// 200 names of one to three characters before 语 or 文, a few with a Latin or digit lead.
const CHARACTERS = '阿巴波布达德东俄法芬格古哈海汉荷吉加柬捷卡克拉老黎立林卢罗马蒙孟缅摩南尼挪帕旁普齐契日瑞萨塞桑森僧斯苏泰坦汤图土瓦威乌西希匈亚雅伊印约越藏爪中壮祖宗白北本比冰朝楚川楚丹帝丁都鄂恩斐丰福高戈贡广桂果哈赫红胡华淮黄徽基嘉江金京景喀康科库昆兰朗雷丽良辽临灵刘龙鲁闽纳宁努潘盘平浦黔秦青琼曲泉热荣撒沙山陕尚韶畲石蜀顺松宋台潭唐特滕天通突皖万维温文吴武锡夏湘象新兴徐雪延羊瑶彝益英永渝粤云赞泽漳浙珍郑芝中周朱竹卓';
const NAMES: string[] = Array.from({ length: 200 }, (_, i) => {
  const base = CHARACTERS[i % CHARACTERS.length]! + (i >= CHARACTERS.length ? CHARACTERS[(i * 7) % CHARACTERS.length]! : '');
  return i % 25 === 0 ? `SIM${base}语` : `${base}${i % 2 ? '语' : '文'}`;
});
const LANGUAGES = NAMES.map((name, i) => ({ name, code: i === 0 ? 'zh-CHS' : i === 1 ? 'en' : `l${i}`, supportType: i % 3 ? [] : ['voiceRecognize'] }));

class BenchPage extends TranslateLanguageController {}

applyScreenUnits(screenUnits(375, 812, false));
applyAppUiDefaults();
const data = new AppDataService(async () => '{}');
registry.put(AppDataService, data, { permanent: true });
registry.put(MemberState, data, { permanent: true });
registry.put(AppUi, new FrameAppUi(), { permanent: true });
await data.setLanguages(TranslationConfigsResult.fromJsonMap({ photography: LANGUAGES }));
const page = new BenchPage();

const host = document.createElement('div');
document.body.appendChild(host);
createApp({ render: () => [h(NavigatorView), h('button', { id: 'target', style: 'position:fixed;top:8px;left:8px;z-index:0', onClick: () => void page.openLanguagePicker(false) }, page.target.value.name)] }).mount(host);

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The time from the next tap on the target to the first frame painted after the sheet's rows are in the document. */
function armTap(): Promise<number> {
  return new Promise((resolve) => {
    document.getElementById('target')!.addEventListener(
      'pointerdown',
      (event) => {
        const tapped = event.timeStamp;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-sheet="language-picker"] [data-code]')) return;
          observer.disconnect();
          // The frame after the one that lays out the rows has them painted.
          void frame().then(frame).then((painted) => resolve(painted - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { once: true },
    );
  });
}

let tap: Promise<number> | null = null;

async function closeSheet(): Promise<void> {
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
  await new Promise((resolve) => setTimeout(resolve, 400));
}

// One pass over 200 names takes a few milliseconds: each figure is the median of this many passes.
const PASSES = 21;
const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The same names through pinyin-pro alone: the first Chinese character of each, toneless, ü as v. */
async function bareConversion(): Promise<number> {
  const { pinyin } = await import('pinyin-pro');
  const times: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const start = performance.now();
    const initials = NAMES.map((name) => pinyin([...name].find((c) => /\p{Script=Han}/u.test(c))!, { toneType: 'none', type: 'array', v: true })[0]!.charAt(0).toUpperCase());
    times.push(performance.now() - start);
    if (initials.length !== NAMES.length) throw new Error('conversion lost names');
  }
  return medianOf(times);
}

async function grouping(): Promise<number> {
  const entries = toSelectedItemList(LANGUAGES.map((language) => LanguageItemModel.fromJson(language)));
  const times: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const start = performance.now();
    const groups = await groupByInitial(entries);
    times.push(performance.now() - start);
    if ([...groups.values()].flat().length !== NAMES.length) throw new Error('grouping lost names');
  }
  return medianOf(times);
}

/** Cold import of pinyin-pro on a fresh page, to set beside the cold sheet. */
async function pinyinImport(): Promise<number> {
  const start = performance.now();
  await import('pinyin-pro');
  return performance.now() - start;
}

const bench = {
  armTap: () => void (tap = armTap()),
  tapped: () => tap!,
  closeSheet,
  bareConversion,
  grouping,
  pinyinImport,
  languages: () => NAMES.length,
};
(window as unknown as { runBench: typeof bench }).runBench = bench;
