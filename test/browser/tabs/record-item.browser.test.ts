/*
 * Mounts one record row over a fake file system and checks its thumbnail in both cases: a path
 * with no file behind it gives the file icon, a readable picture gives an image. The fake must be
 * installed before mounting, as the row looks its picture up through the shared platform object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import DocumentRecordItem from '@/documents/DocumentRecordItem.vue';
import { AllDocumentRecord } from '@/records/all-document-record';
import { listRowOf } from '@/records/record-list-row';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  appFileSystemPlatform.reset();
});

async function mountItem(pathList: string): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  app = createApp({ render: () => h(DocumentRecordItem, { record: listRowOf(AllDocumentRecord.create({ id: 1, type: 2, name: '合同', pathList })), onAction: () => undefined }) });
  app.mount(host);
  // The picture is read asynchronously, so the row gets 100 ms to settle on icon or image.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return host;
}

describe('DocumentRecordItem thumbnail', () => {
  it('shows the file icon when the first picture cannot be read, and the picture when it can', async () => {
    const fs = new FakeAppFileSystem();
    appFileSystemPlatform.use(fs);
    const missing = await mountItem('/documents/resultDir/gone.jpg');
    expect(missing.querySelector('[data-asset="all_documents/ic_file"]')).not.toBeNull();
    // `app` remembers just the latest mount, so the first is unmounted here, before the second
    // replaces it.
    app?.unmount();

    const canvas = new OffscreenCanvas(4, 4);
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
    // `convertToBlob` without options encodes PNG, matching the path's extension.
    const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    await fs.makeDirs('/documents/resultDir');
    await fs.write('/documents/resultDir/page.png', png);
    const shown = await mountItem('/documents/resultDir/page.png');
    const img = shown.querySelector<HTMLImageElement>('.local-file-image__img');
    expect(img).not.toBeNull();
    expect(getComputedStyle(img!).objectFit).toBe('cover');
    expect(shown.querySelector('[data-asset="all_documents/ic_file"]')).toBeNull();
  });
});
