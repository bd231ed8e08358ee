import { shallowRef, type ShallowRef } from 'vue';
import { BasePageController } from '../app/base-page-controller';
import type { SelectedItemData } from '@/models';

/**
 * The base of controllers that pick a translation pair: the source and target languages are
 * made at their first use, from the defaults a subclass gives.
 */
export abstract class TranslateLanguageController extends BasePageController {
  private source: ShallowRef<SelectedItemData | null> | null = null;
  private target: ShallowRef<SelectedItemData | null> | null = null;

  get sourceLanguage(): ShallowRef<SelectedItemData | null> {
    this.source ??= shallowRef(this.defaultSourceLanguage());
    return this.source;
  }

  get targetLanguage(): ShallowRef<SelectedItemData | null> {
    this.target ??= shallowRef(this.defaultTargetLanguage());
    return this.target;
  }

  protected defaultSourceLanguage(): SelectedItemData | null {
    return null;
  }

  protected defaultTargetLanguage(): SelectedItemData | null {
    return null;
  }
}
