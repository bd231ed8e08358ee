/*
 * Pairs the photo translation page with a binding that puts a new controller into the registry,
 * built without arguments and so with the default language sheet.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import CameraTranslationPage from './CameraTranslationPage.vue';
import { CameraTranslationController } from './camera-translation-controller';

export const cameraTranslationRoutePage = defineRoutePage<typeof RouteNames.cameraTranslationPage>({
  page: CameraTranslationPage,
  binding: () => registry.put(CameraTranslationController, new CameraTranslationController()),
});
