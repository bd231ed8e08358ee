import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { findAppDataService, LanguageSourceType, type AppDataService } from '@/app-data/app-data-service';
import { autoDetectEntry, englishEntry, TranslationConfigsResult, type SelectedItemData } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { LanguagePickerArgument, LanguagePickerResult } from './language-picker/language-picker-argument';

/** Why a swap of the pair is refused, or null when it may swap. */
export function swapRefusal(source: SelectedItemData, target: SelectedItemData): string | null {
  if (source.code === 'auto') return '自动检测语言不支持切换';
  if (target.unsupportedTLCodes.includes(source.code) || source.unsupportedSLCodes.includes(target.code)) return `暂不支持${target.name}翻译成${source.name}`;
  return null;
}

/**
 * Loads the translation languages under the loading toast "加载中..."; true once they are stored.
 * A packaged list that cannot be read either answers false (logged).
 */
export async function loadLanguagesWithLoading(ui: AppUi, data: AppDataService): Promise<boolean> {
  ui.showLoading('加载中...');
  try {
    return await data.loadLanguages();
  } catch (error) {
    appLogger.error(`loadLanguages: ${errorMessage(error)}`, error);
    return false;
  } finally {
    ui.dismissLoading();
  }
}

/**
 * The base of controllers that pick a translation pair: source and target (自动检测 → 英文 on each new
 * page), the swap with its refusals, and the language picker sheet for one side.
 */
export abstract class TranslateLanguageController extends BasePageController {
  private sourceRef: ShallowRef<SelectedItemData> | null = null;
  private targetRef: ShallowRef<SelectedItemData> | null = null;

  get source(): ShallowRef<SelectedItemData> {
    this.sourceRef ??= shallowRef(autoDetectEntry);
    return this.sourceRef;
  }

  get target(): ShallowRef<SelectedItemData> {
    this.targetRef ??= shallowRef(englishEntry);
    return this.targetRef;
  }

  /** The source becomes `entry` only when its code differs. */
  setSource(entry: SelectedItemData): void {
    if (entry.code !== this.source.value.code) this.source.value = entry;
  }

  /** The target becomes `entry` only when its code differs. */
  setTarget(entry: SelectedItemData): void {
    if (entry.code !== this.target.value.code) this.target.value = entry;
  }

  /** Swaps the pair unless it cannot be translated the other way (told in an icon toast); true when swapped. */
  swapLanguages = (): boolean => {
    const source = this.source.value;
    const target = this.target.value;
    const refusal = swapRefusal(source, target);
    if (refusal !== null) {
      this.translateUi.iconToast(refusal);
      return false;
    }
    this.setSource(target);
    this.setTarget(source);
    return true;
  };

  /** The picker for one side; the languages are loaded first when none are held, and nothing opens once the page closed. */
  async openLanguagePicker(isSource: boolean): Promise<void> {
    const data = this.languageData;
    if (!TranslationConfigsResult.hasPhotographyLanguages(data.languageConfig.value)) {
      const loaded = await loadLanguagesWithLoading(this.translateUi, data);
      if (!loaded || this.isClosed) return;
    }
    await this.showPickerAndApply(isSource);
  }

  /** Opens the sheet and takes the pair it returns: the source first, then the target. */
  async showPickerAndApply(isSource: boolean): Promise<void> {
    const result = await this.presentLanguagePicker(this.buildLanguagePickerArgument(isSource));
    if (!result || this.isClosed) return;
    this.setSource(result.source);
    this.setTarget(result.target);
  }

  buildLanguagePickerArgument(isSource: boolean): LanguagePickerArgument {
    return { source: this.source.value, target: this.target.value, isSource, isTextTranslation: this.isTextTranslation, sourceType: LanguageSourceType.pic };
  }

  /** True for text translation, whose source side offers "自动检测". */
  protected get isTextTranslation(): boolean {
    return false;
  }

  protected get translateUi(): AppUi {
    return findAppUi();
  }

  protected get languageData(): AppDataService {
    return findAppDataService();
  }

  /** The sheet, loaded with its first opening. */
  protected async presentLanguagePicker(argument: LanguagePickerArgument): Promise<LanguagePickerResult | null> {
    const { showLanguagePickerSheet } = await import('./language-picker/show-language-picker-sheet');
    return showLanguagePickerSheet(this.swapLanguages, argument);
  }
}
