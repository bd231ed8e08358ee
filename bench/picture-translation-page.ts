// The page side of bench/picture-translation.mjs: a translation answer holding a 12-megapixel JPEG
// as a data URI of about 6 MB, from the answer to the stored file and the picture on screen, beside
// the floor of fetch(dataUri) to bytes plus createImageBitmap.
import { createApp, h, type App } from 'vue';
import NavigatorView from '@/app/NavigatorView.vue';
import { applyAppUiDefaults } from '@/ui/app-ui-defaults';
import '@/ui/app-ui.css';
import { bytesToBase64 } from '@/base/base64';
import { registry } from '@/app/registry';
import { MemberState } from '@/app/member-state';
import { AppDataService } from '@/app-data/app-data-service';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { AppFileManager } from '@/records/app-file-manager';
import { decodeBase64OnWorker } from '@/imaging/image-process';
import { PictureTranslationController } from '@/recognition/picture-translation-controller';
import { AppUi, FrameAppUi } from '@/ui/app-ui';
import Base64ImageView from '@/ui/Base64ImageView.vue';
import { PictureTranslateResult, type Answer } from '@/models';
import { measure } from './bench-measure';
import { photoCanvas } from './bench-photo';

const data = new AppDataService(async () => '{}');
registry.put(AppDataService, data, { permanent: true });
registry.put(MemberState, data, { permanent: true });
registry.put(AppUi, new FrameAppUi(), { permanent: true });
registry.put(AppFileManager, new AppFileManager({ fs: opfsAppFileSystem({ root: `/bench-${Date.now().toString(36)}` }) }), { permanent: true });

applyAppUiDefaults();
// The navigator shows the loading dialog the translation runs under.
const frame = document.createElement('div');
document.body.appendChild(frame);
createApp(NavigatorView).mount(frame);
const host = document.createElement('div');
host.style.cssText = 'position: fixed; inset: 0; width: 375px; height: 812px;';
document.body.appendChild(host);

/** Resolves once the picture the view shows has decoded. */
function pictureShown(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      const img = host.querySelector('img');
      if (img?.complete && img.naturalWidth > 0) void img.decode().then(() => resolve(), () => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The app's way: the controller takes the answer (decoded on a worker, stored), the page shows renderImage. */
async function appPath(dataUri: string): Promise<void> {
  registry.delete(PictureTranslationController);
  const answer = { code: 200, msg: 'success', data: PictureTranslateResult.create({ id: 1, renderImage: dataUri, vipStatus: 0 }) } as unknown as Answer<PictureTranslateResult>;
  const controller = registry.put(
    PictureTranslationController,
    new PictureTranslationController(undefined, {
      translateImage: async () => answer,
      decodeBase64: decodeBase64OnWorker,
      insertRecord: async () => undefined,
      savePicture: async () => undefined,
      pickAlbum: async () => null,
      vipGate: async () => undefined,
      now: () => new Date(),
    }),
  );
  const app: App = createApp({ render: () => (controller.renderImage.value ? h(Base64ImageView, { dataUri: controller.renderImage.value }) : null) });
  app.mount(host);
  try {
    await Promise.all([controller.translate(), pictureShown()]);
    if (controller.translatedPath === '') throw new Error('nothing stored');
  } finally {
    app.unmount();
  }
}

/** The least the browser does: the data URI's bytes and their decode. */
async function floor(dataUri: string): Promise<void> {
  const bytes = await (await fetch(dataUri)).arrayBuffer();
  (await createImageBitmap(new Blob([bytes]))).close();
}

async function runBench(runs: number) {
  // The 12-megapixel photo at the quality that makes its data URI about 6 MB.
  const input = new Uint8Array(await (await photoCanvas().convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const dataUri = `data:image/jpeg;base64,${bytesToBase64(input)}`;
  const timed = (work: (uri: string) => Promise<void>) => measure(async (bytes) => {
    await work(dataUri);
    return bytes;
  }, input, runs);
  return { inputBytes: input.length, dataUriLength: dataUri.length, floor: await timed(floor), app: await timed(appPath) };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
