import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { PicTransType } from '@/models';

/** "/pictureTranslationPage" while it is open: the picture it translates and how far it got. */
export class PictureTranslationController extends BasePageController {
  readonly imagePath: Ref<string> = ref('');
  readonly status: Ref<PicTransType> = ref(PicTransType.waiting);

  /** A new picture to translate (the translation camera's next shot). */
  setImagePath(path: string): void {
    this.imagePath.value = path;
  }
}
