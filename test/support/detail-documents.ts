// Documents put in through the record store and opened on the picture detail page, for end-to-end tests.
import type { Page } from '@playwright/test';
import type { TestWindow } from './app-test-hooks';
import { RouteNames } from '../../src/app/route-names';

/**
 * Stores a document scan of `count` pages (with `distinct` different page files) with its page
 * history and opens it on the detail page under `scanType`.
 */
export async function openFileScan(page: Page, count: number, distinct: number, scanType = 'fileScan'): Promise<{ id: number; pages: string[] }> {
  return page.evaluate(
    async ({ count, distinct, detail, scanType }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { db, files, ScanCropStore, writers } = await hooks.recordStore();
      const png = async (shade: number) => {
        const canvas = new OffscreenCanvas(40, 56);
        const context = canvas.getContext('2d')!;
        context.fillStyle = `rgb(${shade}, ${255 - shade}, 120)`;
        context.fillRect(0, 0, 40, 56);
        return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      };
      const made: { origin: string; processed: string }[] = [];
      for (let i = 0; i < distinct; i++) {
        const bytes = await png(i * 60);
        made.push({ origin: (await files.saveBytesToTempFile(`page${i}.png`, bytes))!, processed: (await files.saveFileToResultDir(`page${i}-bd.png`, bytes))! });
      }
      const store = new ScanCropStore();
      const picture = { width: 40, height: 56, decode: () => Promise.reject(new Error('not shown here')), close: () => undefined };
      for (let i = 0; i < count; i++) {
        const { origin, processed } = made[i % distinct]!;
        // Pages without detected corners: the history keeps them with none.
        store.addPage(picture, [], origin, processed);
      }
      const run = { scanCameraType: 'fileScan', scanDetailAction: -1, imageFiles: [], scanCropStore: store, jigsawType: 'nineGrid', certificateType: 'scanBankCard' } as const;
      const record = writers.fileScanRecord(run, new Date());
      const id = await db.insertRecord(record);
      void hooks.navigator.toNamed(detail, { record: record.copyWith({ id }), scanType });
      return { id, pages: made.map((p) => p.processed) };
    },
    { count, distinct, detail: RouteNames.pictureDetailEditPage, scanType },
  );
}

