/*
 * Exercises the result page of a picture converted to Word or Excel: what its two tabs show, what
 * export shares, and the rename and delete menu. A page is built over either a bare record or one
 * stored with real files in the memory file system, and the difference matters for rename and
 * delete, which need the stored row. Dialog answers are set on the fake UI before the call, and
 * the order of its steps is then compared. The membership check is a local function switched by a
 * shared flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllDocumentRecord } from '@/records/all-document-record';
import type { DocumentRecordDb } from '@/records/document-record-db';
import { ImageConvertResultController, type ImageConvertTab } from '@/documents/image-convert-result/image-convert-result-controller';
import type { FakeAppFileSystem } from '@/platform/app-file-system';
import { MoreType } from '@/ui/more-type';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import { memoryRecords, openPreferences, record, resetWithRecords } from '../../support/tab-fakes';

const PICTURE = '/data/documents/resultDir/shot.jpg';
const WORD = '/data/documents/resultDir/图片转Word20260502090807.docx';
const EXCEL = '/data/documents/resultDir/图片转Excel20260502090807.xlsx';

let ui: FakeAppUi;
let db: DocumentRecordDb;
let fs: FakeAppFileSystem;
let member: boolean;
/**
 * Notes the check before acting, so the steps show that it precedes the share. The action's result
 * is not awaited, so an export may still have work pending when this returns.
 */
const runIfVip = async (action: () => void): Promise<void> => {
  ui.note('runIfVip');
  if (member) action();
};

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ({ ui, db, fs } = memoryRecords());
  // Reset for every test, because one of them turns it off halfway.
  member = true;
});

function resultPage(shown: AllDocumentRecord): ImageConvertResultController {
  const controller = new ImageConvertResultController(shown, { db, ui, runIfVip });
  // Called by hand, since nothing else here starts the controller's life cycle.
  controller.onInit();
  return controller;
}

/** A stored picture-job record with its files. */
async function stored(values: Parameters<typeof record>[0]): Promise<AllDocumentRecord> {
  const unsaved = record(values);
  await fs.makeDirs('/data/documents/resultDir');
  // pathList joins the picture paths with commas. A one-byte file is written for each path, so a
  // test can later see whether deletion removed it.
  for (const path of [...unsaved.pathList.split(','), unsaved.downPath].filter((path) => path !== '')) await fs.write(path, new Uint8Array([1]));
  // The copy carries the id given by the insert; the page needs it to find the stored row.
  return unsaved.copyWith({ id: await db.insertRecord(unsaved) });
}

describe('what the page shows', () => {
  // The picture decides whether there is a switch. With one, tab 0 shows and exports the picture
  // and tab 1 the converted file. Without one, the file is shown and exported whichever tab was
  // selected, as the last two rows show with tabs 0 and 1.
  it.each([
    ['Word with its picture', { type: 12, pathList: PICTURE, downPath: WORD }, 1, true, 'Word', '导出Word', 16, true],
    ['Word on 图像', { type: 12, pathList: PICTURE, downPath: WORD }, 0, true, 'Word', '导出图片', 16, false],
    ['Excel with its picture', { type: 13, pathList: PICTURE, downPath: EXCEL }, 1, true, 'Excel', '导出Excel', 0, true],
    ['Excel on 图像', { type: 13, pathList: PICTURE, downPath: EXCEL }, 0, true, 'Excel', '导出图片', 0, false],
    ['Word from the job list, no picture', { type: 12, downPath: WORD }, 0, false, 'Word', '导出Word', 16, true],
    ['Excel from the job list, no picture', { type: 13, downPath: EXCEL }, 1, false, 'Excel', '导出Excel', 0, true],
  ] as const)('%s', (_, values, tab, showsSwitch, fileTabText, exportText, padding, showsFile) => {
    const page = resultPage(record({ name: '图片转Word20260502090807', ...values }));
    // The page opens on tab 1, the converted file, before any tab is selected.
    expect([page.tab.value, page.title.value]).toEqual([1, '图片转Word20260502090807']);
    page.selectTab(tab as ImageConvertTab);
    expect([page.showsSwitch.value, page.fileTabText.value, page.exportText.value, page.filePadding.value, page.showsFile.value]).toEqual([
      showsSwitch,
      fileTabText,
      exportText,
      padding,
      showsFile,
    ]);
  });
});

describe('导出', () => {
  // The second row holds two pictures and shares only the first.
  it.each([
    ['the converted file on tab 1', 1, { type: 12, pathList: PICTURE, downPath: WORD }, WORD],
    ['the picture on 图像', 0, { type: 13, pathList: `${PICTURE},/data/documents/resultDir/second.jpg`, downPath: EXCEL }, PICTURE],
    ['the converted file of a record without pictures', 0, { type: 13, downPath: EXCEL }, EXCEL],
  ] as const)('a member shares %s, then "分享成功"', async (_, tab, values, file) => {
    const page = resultPage(record(values));
    page.selectTab(tab);
    await page.exportCurrentFile();
    // Lets the work that runIfVip left unawaited take one more turn, so the toast after the share
    // is recorded.
    await Promise.resolve();
    expect(ui.steps).toEqual([['runIfVip'], ['share', [file], '分享'], ['toast', '分享成功']]);
  });

  it('a share that did not go through shows nothing more; a non-member shares nothing', async () => {
    const page = resultPage(record({ type: 12, pathList: PICTURE, downPath: WORD }));
    ui.shareResult = 'dismissed';
    await page.exportCurrentFile();
    member = false;
    await page.exportCurrentFile();
    await Promise.resolve();
    // Two exports but one share: the dismissed one gets no toast, and the second stops at the
    // membership check.
    expect(ui.steps).toEqual([['runIfVip'], ['share', [WORD], '分享'], ['runIfVip']]);
  });
});

describe('the menu', () => {
  it('offers 重命名 and 删除, in this order', async () => {
    const page = resultPage(record({ type: 12, downPath: WORD }));
    await page.openMenu();
    expect(ui.steps).toEqual([['chooseAction', [MoreType.reName, MoreType.delete]]]);
  });

  it('重命名 stores the name as typed and shows it', async () => {
    const page = resultPage(await stored({ type: 12, name: 'old', pathList: PICTURE, downPath: WORD }));
    ui.actionAnswer = MoreType.reName;
    ui.renameAnswer = '  新名字 ';
    await page.openMenu();
    // The first step is the menu itself, already covered by the test above.
    expect(ui.steps.slice(1)).toEqual([['askRename', 'old', '重命名', '取消'], ['toast', '重命名成功']]);
    // Title, shown record and stored row must all agree, and the spaces around the name are kept.
    expect([page.title.value, page.record.value.name, (await db.queryAllRecords())[0]!.name]).toEqual(['  新名字 ', '  新名字 ', '  新名字 ']);
  });

  it.each([
    ['a cancelled dialog', true, null],
    ['a record no longer stored', false, 'new'],
  ])('重命名 with %s changes nothing and tells nothing', async (_, isStored, answer) => {
    // The record with id 99 was never inserted, so the rename finds no row to update even though a
    // name was typed.
    const shown = isStored ? await stored({ type: 12, name: 'old', downPath: WORD }) : record({ id: 99, type: 12, name: 'old', downPath: WORD });
    const page = resultPage(shown);
    ui.renameAnswer = answer;
    await page.renameRecord();
    expect(ui.steps).toEqual([['askRename', 'old', '重命名', '取消']]);
    expect([page.title.value, page.record.value.name]).toEqual(['old', 'old']);
  });

  it('重命名 that finds no room says 存储空间不足 once and keeps the name', async () => {
    const page = resultPage(await stored({ type: 12, name: 'old', downPath: WORD }));
    // Fails the write itself, after the name was given. The title and record may change only once
    // the store succeeded, or the page would show a name the database does not have.
    vi.spyOn(db, 'updateRecord').mockRejectedValue(noRoom());
    ui.renameAnswer = 'new';
    await page.renameRecord();
    expect(ui.steps).toEqual([['askRename', 'old', '重命名', '取消'], ['toast', STORAGE_FULL_TEXT]]);
    expect([page.title.value, page.record.value.name]).toEqual(['old', 'old']);
  });

  it('删除 asks with the record name, deletes the record with its files, tells and closes', async () => {
    const shown = await stored({ type: 12, name: '图片转Word1', pathList: PICTURE, downPath: WORD });
    const page = resultPage(shown);
    ui.actionAnswer = MoreType.delete;
    await page.openMenu();
    // The name is passed as a second line of the question, and the page closes only after the
    // toast.
    expect(ui.steps.slice(1)).toEqual([['confirm', '删除', ['是否确认删除文档记录', '图片转Word1']], ['toast', '删除成功'], ['back']]);
    expect(await db.queryAllRecords()).toEqual([]);
    // stat answers null for a file that does not exist, so both the picture and the converted file
    // went with the record.
    expect([await fs.stat(PICTURE), await fs.stat(WORD)]).toEqual([null, null]);
  });

  // The first row refuses the question for a stored record, the second agrees for a record that
  // has no row. In both, the question is the only step, with no toast and no closing.
  it.each([
    ['declined', false, true],
    ['of a record no longer stored', true, false],
  ])('删除 %s leaves the page open without a word', async (_, confirmed, isStored) => {
    const shown = isStored ? await stored({ type: 12, name: 'kept', downPath: WORD }) : record({ id: 99, type: 12, name: 'kept', downPath: WORD });
    const page = resultPage(shown);
    ui.confirmAnswer = confirmed;
    await page.deleteRecord();
    expect(ui.steps).toEqual([['confirm', '删除', ['是否确认删除文档记录', 'kept']]]);
    expect(await db.queryAllRecords()).toHaveLength(isStored ? 1 : 0);
  });
});
