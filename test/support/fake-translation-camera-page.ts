import { ref } from 'vue';
import type { TranslationCameraPage } from '@/capture/translation-camera-view-controller';
import { CameraFlashlightType } from '@/models/scan-camera-type';
import type { FakeAppUi } from './fake-app-ui';

/**
 * A translation camera's page controller with the given pair, the flash off and the grid on; its
 * actions are noted on `ui` as ['language', isSource], ['swap'] and ['handOver', path].
 */
export function fakeTranslationCameraPage(ui: FakeAppUi, sourceName = '中文', targetName = '英文'): TranslationCameraPage {
  return {
    sourceName,
    targetName,
    sourceIndex: ref(0),
    targetIndex: ref(1),
    flashMode: ref<CameraFlashlightType>(CameraFlashlightType.off),
    gridLinesShown: ref(true),
    openLanguageSheet: async (isSource) => ui.note('language', isSource),
    swapLanguages: () => ui.note('swap'),
    handOverTranslationPhoto: async (path) => ui.note('handOver', path),
  };
}
