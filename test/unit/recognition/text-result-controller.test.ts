// The text result page and the edit page over the real record database (SQLite in memory), with the
// user interface faked; the member check is real against the local backend where it matters.
import { beforeEach, describe, expect, it } from 'vitest';
import { isMainRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction } from '@/models/select-pictures-action';
import { FakeClipboard } from '@/platform/clipboard-platform';
import type { FakeAppFileSystem } from '@/platform/app-file-system';
import { DES_LIST_SEPARATOR as MARK, type AllDocumentRecord } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { DocumentRecordDb } from '@/records/document-record-db';
import { MoreType } from '@/ui/more-type';
import { EditTextController } from '@/recognition/edit-text-controller';
import { TextResultController, type TextResultPorts } from '@/recognition/text-result-controller';
import type { TextExportKind } from '@/recognition/text-export';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { memoryRecords, openPreferences, record, resetWithRecords } from '../../support/tab-fakes';
import { scriptAnswer, setUpDevice } from '../../support/backend-test-kit';

const DIR = '/data/documents/resultDir';
/**
 * File names count from 1 while page indexes count from 0, so page(1) is the picture at index 0.
 */
const page = (n: number) => `${DIR}/page${n}.jpg`;
/**
 * A record keeps its pictures as one comma-separated string; pathList(2) gives page1.jpg and
 * page2.jpg joined by a comma.
 */
const pathList = (count: number) => Array.from({ length: count }, (_, i) => page(i + 1)).join(',');
const AGAIN = '请先重新识别照片';
const EXPORT_REASON = '当前功能需要申请存储权限，用于导出功能';

let ui: FakeAppUi;
let db: DocumentRecordDb;
let fs: FakeAppFileSystem;
let clipboard: FakeClipboard;
let member: boolean;
let exported: [TextExportKind, readonly string[], string][];

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ({ ui, db, fs } = memoryRecords());
  clipboard = new FakeClipboard();
  member = true;
  exported = [];
});

/**
 * Builds a new object per call, so a test can override or delete a port without touching other
 * tests. A port that is left out is filled in by the controller itself, which the non-member test
 * relies on.
 */
function ports(): Partial<TextResultPorts> {
  return {
    ui,
    db: () => db,
    // The action is started but its promise is not awaited. Whatever an asynchronous action does
    // late, such as a toast after copying, can therefore come after the controller's method has
    // resolved.
    runIfVip: async (action) => {
      ui.note('runIfVip');
      if (member) action();
    },
    copyText: (text) => clipboard.copyText(text),
    savePicture: async (path, name) => ui.note('savePicture', path, name),
    exportTexts: async (kind, texts, name) => void exported.push([kind, texts, name]),
    appIsFree: () => false,
  };
}

function resultPage(shown: AllDocumentRecord, capture?: CaptureHandOver, given: Partial<TextResultPorts> = ports()): TextResultController {
  const controller = new TextResultController({ record: shown, scanType: ScanCameraType.scanNotHandwriting, capture }, given);
  controller.onInit();
  return controller;
}

/** A text record stored with its page files. */
async function stored(values: Parameters<typeof record>[0]): Promise<AllDocumentRecord> {
  // The given values are spread last, so they win over the default type and name.
  const unsaved = record({ type: 7, name: '印刷字识别20260501100000', ...values });
  await fs.makeDirs(DIR);
  // Splitting an empty string gives one empty entry, not none. The filter drops it, so a record
  // without pictures writes no file.
  for (const path of unsaved.pathList.split(',').filter((path) => path !== '')) await fs.write(path, new Uint8Array([1]));
  // The returned copy carries the id of the inserted row. Renaming, deleting and editing find the
  // row by it, so the unsaved record would not do.
  return unsaved.copyWith({ id: await db.insertRecord(unsaved) });
}

/** A capture below the page holding `count` pictures. */
function captureOf(count: number): CaptureHandOver & { removed: number } {
  return {
    removed: 0,
    captureRun: {} as CaptureHandOver['captureRun'],
    thumbnails: Array.from({ length: count }, () => new Uint8Array([1])),
    replacePageBytes: async () => undefined,
    // Counts through this, so it has to be called as a method of the capture object; the count
    // lets a test tell one removal from two.
    async removeAllImageFile() {
      this.removed++;
    },
  };
}

/**
 * Wraps the calls in functions so that nothing runs while the list is built and each method keeps
 * its controller as this.
 */
const bottomActions = (controller: TextResultController) =>
  [
    ['翻译', () => controller.translate()],
    ['复制文字', () => controller.copyText()],
    ['导出word', () => controller.exportWord()],
    ['导出PDF', () => controller.exportPdf()],
  ] as const;

describe('the pages', () => {
  it('a three-page record reads 1/3; swiping to the third shows 3/3 and its text; 翻译 opens the chooser', async () => {
    // Page texts are joined by the marker in the order of the pictures. The title shows the index
    // plus one, so index 2 of three pages reads 3/3.
    const controller = resultPage(record({ name: 'doc', pathList: pathList(3), desList: ['一', '二', '三'].join(MARK) }));
    expect([controller.barTitle.value, controller.currentText.value]).toEqual(['1/3', '一']);
    controller.onPageChanged(2);
    expect([controller.barTitle.value, controller.currentText.value, controller.currentPageIndex.value]).toEqual(['3/3', '三', 2]);
    // The pager settling again on the same page, or on none, changes nothing.
    controller.onPageChanged(-1);
    controller.onPageChanged(2);
    expect(controller.currentPageIndex.value).toBe(2);
    // With several pages the chooser receives all pictures and texts, not just the third page that
    // is in view.
    await controller.translate();
    expect(ui.steps).toEqual([
      ['runIfVip'],
      ['open', RouteNames.selectPic, { mType: SelectPicAction.translate, source: { title: 'doc', paths: [page(1), page(2), page(3)], texts: ['一', '二', '三'] } }],
    ]);
  });

  it('a one-page record shows its name; the original picture shows until closed', () => {
    // With a single page the bar shows the record's name in place of 1/1.
    const controller = resultPage(record({ name: '印刷字识别1', pathList: pathList(1), desList: 'x' }));
    expect([controller.barTitle.value, controller.showOriginal.value]).toEqual(['印刷字识别1', true]);
    controller.toggleOriginal();
    expect(controller.showOriginal.value).toBe(false);
  });

  it('three pictures and one text: pages 2 and 3 have no text; more texts than pictures are ignored', () => {
    const fewer = resultPage(record({ pathList: pathList(3), desList: 'A' }));
    // The pictures decide the number of pages; a page without a text of its own reads as an empty
    // string, not undefined.
    expect([0, 1, 2].map((index) => fewer.textAt(index))).toEqual(['A', '', '']);
    // One picture and two texts: the second text has no page to belong to, so only A is kept.
    const more = resultPage(record({ pathList: pathList(1), desList: ['A', 'B'].join(MARK) }));
    expect(more.pages.texts).toEqual(['A']);
  });

  it('tapping the text opens the edit page on the page in view', () => {
    const controller = resultPage(record({ pathList: pathList(2), desList: ['A', 'B'].join(MARK) }));
    // Index 1 is the second page, so the editor must receive B together with that same index to
    // store the change in the right place.
    controller.onPageChanged(1);
    controller.openEditor();
    expect(ui.steps).toEqual([['open', RouteNames.editTxt, { text: 'B', pageIndex: 1 }]]);
  });

  it('the member badges show unless the app is free', () => {
    // The override comes after the spread; placed before it, the default answer of false would
    // win.
    expect(resultPage(record(), undefined, { ...ports(), appIsFree: () => true }).vipBadgeShown.value).toBe(false);
    expect(resultPage(record()).vipBadgeShown.value).toBe(true);
  });
});

describe('the bottom actions', () => {
  it('a one-page record without text: all four toast 请先重新识别照片', async () => {
    const controller = resultPage(record({ pathList: pathList(1), desList: '' }));
    for (const [, run] of bottomActions(controller)) await run();
    // Lets the actions that runIfVip started without awaiting reach their toast before the steps
    // are read.
    await Promise.resolve();
    // The membership steps are filtered out, leaving one toast for each of the four actions.
    expect(ui.steps.filter((step) => step[0] === 'toast')).toEqual(Array.from({ length: 4 }, () => ['toast', AGAIN]));
    expect([exported, clipboard.log.names()]).toEqual([[], []]);
  });

  it('no pictures: 导出PDF does nothing, 翻译 and 导出word toast, 复制文字 still copies', async () => {
    const controller = resultPage(record({ pathList: '', desList: '识别的字' }));
    // Run first and checked alone, because its only trace is the membership step. The later check
    // skips that step with slice(1).
    await controller.exportPdf();
    expect(ui.steps).toEqual([['runIfVip']]);
    await controller.translate();
    await controller.exportWord();
    await controller.copyText();
    await Promise.resolve();
    // Copying needs only a text, while translating and the word export need a picture too, so
    // these two end in the toast and the copy succeeds.
    expect(ui.steps.slice(1)).toEqual([['runIfVip'], ['toast', AGAIN], ['runIfVip'], ['toast', AGAIN], ['runIfVip'], ['toast', '复制成功']]);
    expect(clipboard.text).toBe('识别的字');
  });

  it('one page with text: translate, copy, and export it alone under the title', async () => {
    // There is one picture, so the record counts as one page and the text after the marker is
    // dropped. Both exports below therefore carry a single text.
    const controller = resultPage(record({ name: '识别', pathList: pathList(1), desList: ['第一页', 'extra'].join(MARK) }));
    await controller.translate();
    await controller.exportWord();
    await controller.exportPdf();
    await controller.copyText();
    await Promise.resolve();
    expect(ui.steps).toEqual([
      ['runIfVip'],
      ['open', RouteNames.textTranslate, { yuanWen: '第一页' }],
      ['runIfVip'],
      ['storage', EXPORT_REASON],
      ['runIfVip'],
      ['storage', EXPORT_REASON],
      ['runIfVip'],
      ['toast', '复制成功'],
    ]);
    expect(exported).toEqual([
      ['word', ['第一页'], '识别'],
      ['pdf', ['第一页'], '识别'],
    ]);
  });

  it('a refused copy says 复制失败', async () => {
    // The clipboard fake now refuses, and the controller must turn that into a message instead of
    // letting the failure escape.
    clipboard.fail = true;
    await resultPage(record({ pathList: pathList(1), desList: 'x' })).copyText();
    await Promise.resolve();
    expect(ui.steps).toEqual([['runIfVip'], ['toast', '复制失败']]);
  });

  it('several pages: the exports go to the chooser (a text PDF)', async () => {
    const controller = resultPage(record({ name: 'd', pathList: pathList(2), desList: ['a', 'b'].join(MARK) }));
    await controller.exportWord();
    await controller.exportPdf();
    // Both choosers get the same source and differ in the action, and the PDF one also carries
    // textToPdf so that texts, not pictures, are exported.
    const source = { title: 'd', paths: [page(1), page(2)], texts: ['a', 'b'] };
    expect(ui.steps.filter((step) => step[0] === 'open')).toEqual([
      ['open', RouteNames.selectPic, { mType: SelectPicAction.exportWord, source }],
      ['open', RouteNames.selectPic, { mType: SelectPicAction.exportPdf, source, textToPdf: true }],
    ]);
  });

  it('a denied storage permission exports nothing', async () => {
    ui.grantPermissions = false;
    await resultPage(record({ pathList: pathList(1), desList: 'x' })).exportWord();
    // Permission is asked after the membership check. A refusal ends the export there, without a
    // toast.
    expect([ui.steps, exported]).toEqual([[['runIfVip'], ['storage', EXPORT_REASON]], []]);
  });
});

describe('a non-member, asked of the backend', () => {
  it('each bottom action opens the membership centre instead', async () => {
    const { token } = await setUpDevice();
    const given = { ...ports() };
    // Without this port the controller makes its own membership check, which is what has to reach
    // the backend here.
    delete given.runIfVip;
    const controller = resultPage(record({ pathList: pathList(1), desList: 'x' }), undefined, given);
    for (const [label, run] of bottomActions(controller)) {
      // Scripted anew before each action, since every action makes its own membership check.
      await scriptAnswer('main', '/customer/asset', { data: { is_vip: false } }, token);
      await run();
      // Taking the step off leaves the list empty for the next round. The final check for an empty
      // list then proves that each action left exactly one step.
      expect(ui.steps.pop(), label).toEqual(['open', RouteNames.charge, undefined]);
    }
    expect([ui.steps, exported, clipboard.log.names()]).toEqual([[], [], []]);
  });
});

describe('the more sheet', () => {
  it('offers 保存到相册, 重命名 and 删除, in this order', async () => {
    await resultPage(record()).openMenu();
    expect(ui.steps).toEqual([['chooseAction', [MoreType.saveToAlbum, MoreType.reName, MoreType.delete]]]);
  });

  it('保存到相册 saves every page picture under the name and its index, then 保存成功', async () => {
    ui.actionAnswer = MoreType.saveToAlbum;
    // Only the first page has a text. Saving works on the pictures, so all three are still saved,
    // numbered from 0 while the file names start at 1.
    await resultPage(record({ name: '识别', pathList: pathList(3), desList: 'a' })).openMenu();
    // The first step is the sheet itself, so the comparison starts at the permission request.
    expect(ui.steps.slice(1)).toEqual([
      ['storage', '当前功能需要申请存储权限，用于保存图片到相册'],
      ['savePicture', page(1), '识别0'],
      ['savePicture', page(2), '识别1'],
      ['savePicture', page(3), '识别2'],
      ['successToast', '保存成功'],
    ]);
  });

  it('保存到相册 without pictures toasts 请先重新识别照片', async () => {
    await resultPage(record({ pathList: '', desList: 'a' })).saveToAlbum();
    expect(ui.steps.slice(1)).toEqual([['toast', AGAIN]]);
  });

  it('重命名 changes the title once its row changed', async () => {
    const controller = resultPage(await stored({ name: 'old', pathList: pathList(1), desList: 'a' }));
    ui.renameAnswer = '新名字';
    await controller.renameRecord();
    expect(ui.steps).toEqual([['askRename', 'old', '重命名', '取消'], ['toast', '重命名成功']]);
    // The title and the stored row are checked together, so a rename that reached only the screen
    // would fail.
    expect([controller.barTitle.value, (await db.queryAllRecords())[0]!.name]).toEqual(['新名字', '新名字']);
  });

  it.each([
    ['a cancelled dialog', true, null],
    ['a record no longer stored', false, 'new'],
  ])('重命名 with %s keeps the title and tells nothing', async (_, isStored, answer) => {
    // The database is new for each test and holds no row 99, so the rename matches nothing. The
    // title follows the changed row and not the typed answer, and stays old.
    const shown = isStored ? await stored({ name: 'old', pathList: pathList(1) }) : record({ id: 99, name: 'old', pathList: pathList(1) });
    const controller = resultPage(shown);
    ui.renameAnswer = answer;
    await controller.renameRecord();
    expect(ui.steps).toEqual([['askRename', 'old', '重命名', '取消']]);
    expect(controller.title.value).toBe('old');
  });

  it('删除 asks, deletes the record and its pictures and goes back to the main page', async () => {
    // The record is stored with real picture files, so their removal can be seen in the file
    // system below.
    const controller = resultPage(await stored({ pathList: pathList(2), desList: 'a' }));
    ui.actionAnswer = MoreType.delete;
    await controller.openMenu();
    // The route test is compared as the same function, which proves that pages are closed down to
    // the main page and not just by one.
    expect(ui.steps.slice(1)).toEqual([['confirmMessage', '是否确定删除?'], ['toast', '删除成功'], ['until', isMainRoute]]);
    expect([await db.queryAllRecords(), await fs.stat(page(1))]).toEqual([[], null]);
  });

  it('删除 declined deletes nothing', async () => {
    const controller = resultPage(await stored({ pathList: pathList(1) }));
    // Calls deleteRecord directly, so the confirmation is the first step and its refusal must be
    // the last.
    ui.confirmAnswer = false;
    await controller.deleteRecord();
    expect(ui.steps).toEqual([['confirmMessage', '是否确定删除?']]);
    expect(await db.queryAllRecords()).toHaveLength(1);
  });
});

describe('photographing again and back', () => {
  it.each([
    ['no capture below', undefined, false, false],
    ['a capture of 8 pages', 8, true, true],
    ['a capture of 9 pages', 9, false, true],
  ])('%s: add button %s, 重新识别 %s', (_, pages, addShown, againShown) => {
    // The add button needs a capture with room left: it shows at 8 pages and is gone at 9.
    // Recognizing again needs only a capture, whatever its size.
    const controller = resultPage(record({ pathList: pathList(1) }), pages === undefined ? undefined : captureOf(pages));
    expect([controller.addShown.value, controller.recognizeAgainShown]).toEqual([addShown, againShown]);
  });

  // Both ways discard the same things and differ only in the question they ask.
  it.each([
    ['the add button', (c: TextResultController) => c.retake(), '重拍将放弃已拍摄页面，确认返回吗？'],
    ['重新识别', (c: TextResultController) => c.recognizeAgain(), '重新识别将放弃已拍摄页面，确认返回吗？'],
  ])('%s asks, discards the capture and the record, and goes back to the camera', async (_, run, question) => {
    const capture = captureOf(2);
    const controller = resultPage(await stored({ pathList: pathList(2) }), capture);
    await run(controller);
    expect(ui.steps).toEqual([['confirm', '确定', [question]], ['back']]);
    // A count of 1 shows that the capture's images were removed exactly once, and the empty list
    // that the stored record went with them.
    expect([capture.removed, await db.queryAllRecords()]).toEqual([1, []]);
  });

  it('declined, or without a capture, nothing is discarded', async () => {
    const capture = captureOf(2);
    ui.confirmAnswer = false;
    await resultPage(await stored({ pathList: pathList(2) }), capture).retake();
    // Without a capture there is nothing to give up, so no question is asked. The single step
    // counted below comes from the declined retake.
    await resultPage(record({ pathList: pathList(1) })).recognizeAgain();
    expect([ui.steps.length, capture.removed, await db.queryAllRecords()]).toEqual([1, 0, [expect.anything()]]);
  });

  it('back closes pages back to the main page', async () => {
    await resultPage(record()).backToMain();
    expect(ui.steps).toEqual([['until', isMainRoute]]);
  });
});

describe('the edit page', () => {
  function editPage(result: TextResultController, text: string, pageIndex: number): EditTextController {
    // The edit page gets the result controller itself, so a save changes the page that is still
    // open below it.
    const controller = new EditTextController({ text, pageIndex }, result, ui);
    controller.onInit();
    return controller;
  }

  // Gives pending work ten timer turns, because the database write and its toast may still be
  // under way when save() resolves.
  const settled = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('editing page 2 of 3 leaves pages 1 and 3 byte for byte, shows the new text and 修改成功', async () => {
    // The neighbouring texts hold line breaks, leading and trailing spaces, a tab and a CRLF, so
    // trimming or normalizing them while the record is joined again would show.
    const first = 'Line one\n  第一页 ';
    const third = '\tthird — 三\r\n';
    const result = resultPage(await stored({ pathList: pathList(3), desList: [first, 'old', third].join(MARK) }));
    result.onPageChanged(1);
    const edit = editPage(result, result.currentText.value, 1);
    expect(edit.text.value).toBe('old');
    edit.text.value = '新的第二页';
    await edit.save();
    await settled();
    // The page closes first and the message follows, once the row has been written.
    expect(ui.steps).toEqual([['back'], ['toast', '修改成功']]);
    expect(result.currentText.value).toBe('新的第二页');
    expect((await db.queryAllRecords())[0]!.desList).toBe([first, '新的第二页', third].join(MARK));
  });

  it('three pictures and one text: editing page 3 stores it third', async () => {
    // Only index 0 has a text. Saving C at index 2 has to fill index 1 with an empty text;
    // otherwise C would be read back as the text of page 2.
    const result = resultPage(await stored({ pathList: pathList(3), desList: 'A' }));
    result.onPageChanged(2);
    const edit = editPage(result, '', 2);
    edit.text.value = 'C';
    await edit.save();
    await settled();
    expect((await db.queryAllRecords())[0]!.desList).toBe(['A', '', 'C'].join(MARK));
    expect(result.textAt(2)).toBe('C');
  });

  // The marker separates the pages in the stored string. A text holding it would be read back as
  // two pages and push the texts after it one place on, so it is refused like an empty one.
  it.each([
    ['an empty text', '', '编辑输入不能为空'],
    ['a text holding the page marker', `a${MARK}b`, '文字中不能包含分页标记'],
  ])('%s is refused and the old text kept', async (_, text, told) => {
    const result = resultPage(await stored({ pathList: pathList(1), desList: 'old' }));
    const edit = editPage(result, 'old', 0);
    edit.text.value = text;
    await edit.save();
    await settled();
    // No back step appears: the edit page stays open so the user can correct the text.
    expect(ui.steps).toEqual([['toast', told]]);
    expect([result.currentText.value, (await db.queryAllRecords())[0]!.desList]).toEqual(['old', 'old']);
  });

  it('a record no longer stored: the text shows, nothing is told', async () => {
    // No row has id 99, so the update changes nothing in the database. The new text is still shown
    // and the page still closes, but no success is told.
    const result = resultPage(record({ id: 99, pathList: pathList(1), desList: 'old' }));
    const edit = editPage(result, 'old', 0);
    edit.text.value = 'new';
    await edit.save();
    await settled();
    expect([ui.steps, result.currentText.value]).toEqual([[['back']], 'new']);
  });
});
