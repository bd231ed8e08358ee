/*
 * Drives the result page of a recognition or count through its text and its action sheet, with a
 * fake UI that writes down every step. A test sets the fake's answers first, builds the page with
 * resultPage, opens the sheet and then compares the recorded steps in order. The records and the
 * file system are in memory and come from one call, so a deletion can be checked in both places.
 * All of this shared state is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllDocumentRecord } from '@/records/all-document-record';
import { ALBUM_REASON, DELETE_QUESTION, ObjectRecognizeResultController, RESULT_SHEET } from '@/recognition/object-recognize-result-controller';
import { MoreType } from '@/ui/more-type';
import type { DocumentRecordDb } from '@/records/document-record-db';
import type { FakeAppFileSystem } from '@/platform/app-file-system';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { memoryRecords, openPreferences, resetWithRecords } from '../../support/tab-fakes';

const PICTURE = '/data/documents/resultDir/钢管计数20260501100000/钢管计数20260501100000.jpg';

let ui: FakeAppUi;
let db: DocumentRecordDb;
let fs: FakeAppFileSystem;
/**
 * Read when savePicture runs, not when the page is built, so a test may set it at any point before
 * openSheet.
 */
let albumFails: boolean;

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ({ ui, db, fs } = memoryRecords());
  albumFails = false;
});

/**
 * The given values are spread last and win over the defaults: pathList '' really gives a record
 * without a picture, and storedCount can replace id 5 by the id of its row.
 */
function resultPage(values: Parameters<typeof AllDocumentRecord.create>[0]): ObjectRecognizeResultController {
  const shown = AllDocumentRecord.create({ id: 5, subType: -1, name: '钢管计数20260501100000', pathList: PICTURE, ...values });
  const page = new ObjectRecognizeResultController(shown, {
    ui,
    deleteRecord: (record) => db.deleteRecord(record),
    savePicture: async (path, name) => {
      // Noted before the throw, so a failed save still leaves its savePicture step in the list.
      ui.note('savePicture', path, name);
      if (albumFails) throw new Error('no album');
    },
  });
  // No component mounts the page here, so the init hook is called by hand before a test reads the
  // text.
  page.onInit();
  return page;
}

describe('the result text', () => {
  it.each([
    ['a count shows the number after 数量：', 1, '12', '数量：12'],
    ['a recognition shows its description as it is', 0, '绿萝，天南星科……', '绿萝，天南星科……'],
  ])('%s', (_, type, des, shown) => {
    expect(resultPage({ type, des }).resultText.value).toBe(shown);
  });

  it('folds away and comes back with the same text', () => {
    const page = resultPage({ type: 1, des: '37' });
    page.toggleExpanded();
    expect(page.expanded.value).toBe(false);
    page.toggleExpanded();
    expect([page.expanded.value, page.resultText.value]).toEqual([true, '数量：37']);
  });
});

describe('the sheet', () => {
  it('offers share, album and delete, in this order', async () => {
    // A null answer is a sheet closed without a choice: nothing may follow the chooseAction step.
    ui.actionAnswer = null;
    await resultPage({ type: 0 }).openSheet();
    expect(ui.steps).toEqual([['chooseAction', RESULT_SHEET]]);
    expect(RESULT_SHEET).toEqual([MoreType.share, MoreType.saveToAlbum, MoreType.delete]);
  });

  it.each([
    ['a shared picture says so', 'success', PICTURE, [['share', [PICTURE], '一盆绿萝'], ['toast', '分享成功']]],
    ['a cancelled share says nothing', 'dismissed', PICTURE, [['share', [PICTURE], '一盆绿萝']]],
    ['a record without a picture has nothing to share', 'success', '', [['toast', '图片不存在']]],
  ] as const)('%s', async (_, result, pathList, steps) => {
    ui.shareResult = result;
    ui.actionAnswer = MoreType.share;
    await resultPage({ type: 0, des: '一盆绿萝', pathList }).openSheet();
    // Step 0 is the sheet itself, which the test above checks; the slice leaves what the chosen
    // action did.
    expect(ui.steps.slice(1)).toEqual(steps);
  });

  it.each([
    ['saved under the record name', false, ['successToast', '保存成功']],
    ['a failed save', true, ['errorToast', '保存失败']],
  ])('album: %s', async (_, fails, told) => {
    albumFails = fails;
    ui.actionAnswer = MoreType.saveToAlbum;
    await resultPage({ type: 1, des: '3' }).openSheet();
    // The order matters: the storage reason comes before the save, and the outcome is told after
    // it. The picture goes out under the record's name, without an extension.
    expect(ui.steps.slice(1)).toEqual([['storage', ALBUM_REASON], ['savePicture', PICTURE, '钢管计数20260501100000'], told]);
  });

  /** A count stored with its picture; the page shows it. */
  async function storedCount(): Promise<ObjectRecognizeResultController> {
    await fs.makeDirs(PICTURE.slice(0, PICTURE.lastIndexOf('/')));
    await fs.write(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The page must carry the id the insert returned, otherwise its delete would look for another
    // row.
    const id = await db.insertRecord(AllDocumentRecord.create({ type: 1, subType: -1, name: '钢管计数20260501100000', des: '3', pathList: PICTURE }));
    return resultPage({ id, type: 1, des: '3' });
  }

  it.each([
    ['confirmed: the record and its picture go, and the page closes', true, [['toast', '删除成功'], ['back']], 0],
    ['declined: nothing is deleted', false, [], 1],
  ])('delete %s', async (_, confirmed, steps, left) => {
    const page = await storedCount();
    ui.confirmAnswer = confirmed;
    ui.actionAnswer = MoreType.delete;
    await page.openSheet();
    // The question is asked in both cases, so the steps that depend on the answer start at index
    // 2.
    expect(ui.steps[1]).toEqual(['confirm', '确定', [DELETE_QUESTION]]);
    expect(ui.steps.slice(2)).toEqual(steps);
    // Row count and file are read together: [0, false] after a confirmed delete, [1, true] after a
    // declined one. A row removed without its picture would give [0, true].
    expect([(await db.queryAllRecords()).length, (await fs.stat(PICTURE)) !== null]).toEqual([left, left === 1]);
  });

  it('a delete that removes no row keeps the page', async () => {
    ui.actionAnswer = MoreType.delete;
    // Nothing was inserted, so no row has id 99. A success toast or a back step would appear from
    // index 2 on.
    await resultPage({ id: 99, type: 0 }).openSheet();
    expect(ui.steps.slice(2)).toEqual([]);
  });
});
