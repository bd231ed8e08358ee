import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import PictureTranslationPage from './PictureTranslationPage.vue';
import { PictureTranslationController } from './picture-translation-controller';

/** The system back leaves as the bar's back does: the capture's pictures go with the page. */
export const pictureTranslationRoutePage = defineRoutePage<typeof RouteNames.pictureTranslationPage>({
  page: PictureTranslationPage,
  binding: (entry) => registry.put(PictureTranslationController, new PictureTranslationController(entry.args)),
  onBack: () => {
    void registry.find(PictureTranslationController).leave();
    return false;
  },
});
