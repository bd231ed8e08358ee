/*
 * Drives the page that picks and deletes document records, over a memory database and a registered
 * documents tab. The page works on the list it was given when built, while deletion goes to the
 * database, so several tests make the two differ. What the user would see is read from the
 * recorded UI steps, and what really went is read by querying the database again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { EditRecordController } from '@/documents/edit-record-controller';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { memoryRecords, openPreferences, record, resetWithRecords } from '../../support/tab-fakes';

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
});

/** The documents tab registered over a memory database holding `names`, with an edit page over its records. */
async function editPage(names: string[]) {
  const { db, fs, ui, documents } = memoryRecords();
  for (const name of names) await db.insertRecord(record({ name }));
  // The records must be inserted before this load, because the edit page below takes the tab's
  // list as it stands at that moment.
  await documents.loadAllRecords();
  registry.put(AllDocumentsTabController, documents);
  const edit = new EditRecordController(documents.records.value, { db, pauseMs: 0 });
  return { db, fs, ui, documents, edit };
}

const namesOf = (records: readonly { name: string }[]): string[] => records.map((r) => r.name);

describe('EditRecordController', () => {
  it('deletes only the picked one of two records of the same name, then closes', async () => {
    const { db, ui, edit } = await editPage(['同名', '同名', '别的']);
    // Both share a name, so only the id can tell which one was deleted.
    const [first, second] = edit.records.filter((r) => r.name === '同名');
    edit.toggle(second!);
    await edit.confirmDelete();
    // The toast comes while the loading dialog is still up; the dialog is hidden next, and the
    // page closes last.
    expect(ui.steps).toEqual([['confirm', '删除', ['是否确认删除文档记录']], ['loadingDialog', '删除中'], ['toast', '删除成功'], ['hideLoadingDialog'], ['back']]);
    const left = await db.queryAllRecords();
    expect(left.map((r) => r.id)).toEqual(expect.arrayContaining([first!.id]));
    expect(left.map((r) => r.id)).not.toContain(second!.id);
    expect(namesOf(left)).toHaveLength(2);
  });

  it('deletes nothing for a picked record that is no longer stored', async () => {
    const { db, ui, documents, edit } = await editPage(['a', 'b']);
    const [b, a] = edit.records;
    edit.toggle(a!);
    edit.toggle(b!);
    // Removes b behind the page's back: edit.records and the selection still hold it, but the
    // database does not.
    await db.deleteRecord((await db.queryRecord(b!.id))!);
    await documents.loadAllRecords();
    // Drops whatever was noted so far, so that only the steps of the deletion are compared.
    ui.steps.length = 0;
    await edit.deleteSelected();
    expect(ui.steps).toEqual([['loadingDialog', '删除中'], ['toast', '删除成功'], ['hideLoadingDialog'], ['back']]);
    expect(await db.queryAllRecords()).toEqual([]);
  });

  it('toggles all: "取消全选" once every record is picked, and an empty list starts all picked', async () => {
    const { edit } = await editPage(['a', 'b']);
    expect(edit.allSelected.value).toBe(false);
    edit.toggleAll();
    expect(edit.selected.value).toEqual(edit.records.map((r) => r.id));
    expect(edit.allSelected.value).toBe(true);
    edit.toggle(edit.records[0]!);
    expect(edit.allSelected.value).toBe(false);
    // With one of two picked, the first call picks both and the second clears them, hence the
    // empty selection.
    edit.toggleAll();
    edit.toggleAll();
    expect(edit.selected.value).toEqual([]);
    // No record is left unpicked in an empty list, so it counts as all selected.
    expect(new EditRecordController([]).allSelected.value).toBe(true);
  });

  it('refuses without a pick or without the documents tab', async () => {
    const { ui, edit } = await editPage(['a']);
    await edit.deleteSelected();
    expect(ui.steps).toEqual([['toast', '请选择要删除的记录']]);
    registry.delete(AllDocumentsTabController);
    // A pick is needed here, or the check for an empty selection would answer first with its own
    // toast.
    edit.toggleAll();
    await edit.deleteSelected();
    expect(ui.steps.at(-1)).toEqual(['toast', '未知异常, 请稍后重试']);
  });

  it('goes on after a failed deletion and still closes', async () => {
    const { db, ui, edit } = await editPage(['a', 'b']);
    // The object inherits the whole database through its prototype and replaces deleteRecord
    // alone: b is rejected, and other records go to the real method.
    const failing = Object.assign(Object.create(db) as typeof db, {
      deleteRecord: async (target: AllDocumentRecord) => (target.name === 'b' ? Promise.reject(new Error('disk')) : db.deleteRecord(target)),
    });
    const page = new EditRecordController(edit.records, { db: failing, pauseMs: 0 });
    page.toggleAll();
    await page.deleteSelected();
    expect(ui.steps).toEqual([['loadingDialog', '删除中'], ['toast', '删除成功'], ['hideLoadingDialog'], ['back']]);
    // Only b remains, so its failure did not keep a from being deleted.
    expect(namesOf(await db.queryAllRecords())).toEqual(['b']);
  });
});
