import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { AppDataService } from '@/app-data/app-data-service';
import { findAppUi } from '@/ui/app-ui';
import { LanguageItemModel, OfflineStatus, SelectedItemData } from '@/models';
import { loadLanguagesWithLoading } from './translate-language-controller';

/** The sheet that asks for one of the entries; answers the chosen index, or null. */
export type CommonLanguageSheetPort = (entries: readonly SelectedItemData[], selected: number) => Promise<number | null>;

const openCommonLanguageSheet: CommonLanguageSheetPort = (entries, selected) =>
  import('./show-common-language-sheet').then((module) => module.showCommonLanguageSheet(entries, selected));

const fallbackLanguage = (name: string, code: string): LanguageItemModel => LanguageItemModel.create({ name, code });

/** A sheet entry for the language at its place in the photography list; the sheet works by index. */
const sheetEntry = (language: LanguageItemModel, isSelected: boolean, enable: boolean): SelectedItemData =>
  SelectedItemData.create({ name: language.name, enable, isSelected, voiceInputVisible: false, code: '', isSemiFinished: false, offlineStatus: OfflineStatus.unSupport });

/**
 * The language pair of photo translation: source and target by index into the photography list
 * (中文 and 英文 where the list is short), chosen through the "常用语言" sheet. Not stored: each visit
 * starts from the list's first two.
 */
export class CameraTranslateLanguageController extends BasePageController {
  readonly sourceIndex: Ref<number> = ref(0);
  readonly targetIndex: Ref<number> = ref(1);
  private sourceLanguage: ShallowRef<LanguageItemModel> | null = null;
  private targetLanguage: ShallowRef<LanguageItemModel> | null = null;

  constructor(private readonly showSheet: CommonLanguageSheetPort = openCommonLanguageSheet) {
    super();
  }

  /** The photography list as it is now. */
  protected get photography(): readonly LanguageItemModel[] {
    return registry.find(AppDataService).languageConfig.value.photography;
  }

  get source(): ShallowRef<LanguageItemModel> {
    this.sourceLanguage ??= shallowRef(this.photography[0] ?? fallbackLanguage('中文', 'zh-CHS'));
    return this.sourceLanguage;
  }

  get target(): ShallowRef<LanguageItemModel> {
    this.targetLanguage ??= shallowRef(this.photography[1] ?? fallbackLanguage('英文', 'en'));
    return this.targetLanguage;
  }

  get sourceName(): string {
    return this.source.value.name;
  }

  get targetName(): string {
    return this.target.value.name;
  }

  setSourceIndex(index: number): void {
    if (index === this.sourceIndex.value) return;
    this.sourceIndex.value = index;
    const language = this.photography[index];
    if (language) this.source.value = language;
  }

  setTargetIndex(index: number): void {
    if (index === this.targetIndex.value) return;
    this.targetIndex.value = index;
    const language = this.photography[index];
    if (language) this.target.value = language;
  }

  /** The source side's entries: the target and the languages it cannot be translated from are disabled. */
  get sourceItems(): SelectedItemData[] {
    const source = this.source.value;
    const target = this.target.value;
    return this.photography.map((language) =>
      sheetEntry(language, language.code === source.code, language.code !== target.code && !target.unsupportedSLCodes.includes(language.code)),
    );
  }

  /** The target side's entries: the source and the languages it cannot be translated into are disabled. */
  get targetItems(): SelectedItemData[] {
    const source = this.source.value;
    const target = this.target.value;
    return this.photography.map((language) =>
      sheetEntry(language, language.code === target.code, language.code !== source.code && !source.unsupportedTLCodes.includes(language.code)),
    );
  }

  /** Exchanges the two languages and their indices; no pair is refused. */
  swapLanguages(): void {
    const source = this.source.value;
    this.source.value = this.target.value;
    this.target.value = source;
    const index = this.sourceIndex.value;
    this.sourceIndex.value = this.targetIndex.value;
    this.targetIndex.value = index;
  }

  /**
   * The "常用语言" sheet of one side. An empty list is loaded first under "加载中..."; the sheet opens
   * only when languages came and the page is still there.
   */
  async openCommonSheet(isSource: boolean): Promise<void> {
    if (this.photography.length === 0) {
      const loaded = await loadLanguagesWithLoading(findAppUi(), registry.find(AppDataService));
      if (!loaded || this.isClosed || this.photography.length === 0) return;
    }
    const index = await this.showSheet(isSource ? this.sourceItems : this.targetItems, isSource ? this.sourceIndex.value : this.targetIndex.value);
    if (index === null || this.isClosed) return;
    if (isSource) this.setSourceIndex(index);
    else this.setTargetIndex(index);
  }
}
