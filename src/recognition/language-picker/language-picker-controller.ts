import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import type { AppDataService } from '@/app-data/app-data-service';
import type { LanguageGroups } from '@/app-data/language-groups';
import { autoDetectEntry, chineseEntry, englishEntry, SelectedItemData } from '@/models';
import { ClickPositionType, type LanguagePickerArgument, type LanguagePickerResult } from './language-picker-argument';

/** The key of the common languages' section, headed "常用语言". */
export const COMMON_SECTION = '常';

/** The lists the sheet reads: the service's entries and common languages, and the groups it made of them. */
export interface PickerLanguages {
  readonly all: readonly SelectedItemData[] | undefined;
  readonly common: readonly SelectedItemData[] | undefined;
  readonly groups: LanguageGroups | undefined;
}

/** The service's current lists for the argument's source type, once its groups are made. */
export async function readPickerLanguages(data: AppDataService, argument: LanguagePickerArgument): Promise<PickerLanguages> {
  const groups = await data.languageGroupsFor(argument.sourceType);
  return { all: data.allLanguages.get(argument.sourceType), common: data.commonLanguageLists.get(argument.sourceType), groups };
}

/**
 * The picker sheet's state: the pair, the edited side, the entries and sections derived for that
 * side, and the search. Made from the sheet's argument; closes through `finish`.
 */
export class LanguagePickerController {
  readonly source: ShallowRef<SelectedItemData>;
  readonly target: ShallowRef<SelectedItemData>;
  readonly isSource: Ref<boolean>;
  readonly allEntries = shallowRef<SelectedItemData[]>([]);
  readonly sections = shallowRef<Map<string, SelectedItemData[]>>(new Map());
  /** null: no search runs. */
  readonly searchResults = shallowRef<SelectedItemData[] | null>(null);
  searchText = '';
  private languages: PickerLanguages;

  constructor(
    readonly argument: LanguagePickerArgument,
    languages: PickerLanguages,
    private readonly swap: () => boolean,
    private readonly finish: (result: LanguagePickerResult) => void,
    private readonly reread: () => Promise<PickerLanguages>,
  ) {
    this.source = shallowRef(argument.source);
    this.target = shallowRef(argument.target);
    this.isSource = ref(argument.isSource);
    this.languages = languages;
    this.derive();
  }

  private get edited(): SelectedItemData {
    return this.isSource.value ? this.source.value : this.target.value;
  }

  /** The other side's current entry. */
  get other(): SelectedItemData {
    return this.isSource.value ? this.target.value : this.source.value;
  }

  private get offersAutoDetect(): boolean {
    return this.argument.isTextTranslation && this.isSource.value;
  }

  /** The entry with enable and isSelected for the edited side (itself when both already hold). */
  entryFor(entry: SelectedItemData): SelectedItemData {
    const blocking = this.isSource.value ? this.target.value.unsupportedSLCodes : this.source.value.unsupportedTLCodes;
    const enable = !blocking.includes(entry.code);
    const isSelected = entry.code === this.edited.code;
    if (entry.enable === enable && entry.isSelected === isSelected) return entry;
    return SelectedItemData.create({
      name: entry.name,
      enable,
      isSelected,
      voiceInputVisible: entry.voiceInputVisible,
      code: entry.code,
      unsupportedTLCodes: entry.unsupportedTLCodes,
      unsupportedSLCodes: entry.unsupportedSLCodes,
      supportType: entry.supportType,
      isSemiFinished: entry.isSemiFinished,
    });
  }

  buildAllEntries(): SelectedItemData[] {
    if (!this.languages.all) {
      appLogger.error(`LanguagePickerController: no languages for ${this.argument.sourceType}`);
      return [];
    }
    return this.languages.all.map((entry) => this.entryFor(entry)).filter((entry) => entry.enable);
  }

  buildSections(): Map<string, SelectedItemData[]> {
    const { common, groups } = this.languages;
    if (!common || !groups) {
      appLogger.error(`LanguagePickerController: no common languages or groups for ${this.argument.sourceType}`);
      return new Map();
    }
    const first = this.offersAutoDetect ? [this.entryFor(autoDetectEntry)] : [];
    const sections = new Map<string, SelectedItemData[]>([[COMMON_SECTION, [...first, ...common.map((entry) => this.entryFor(entry))]]]);
    for (const [initial, entries] of groups) sections.set(initial, entries.map((entry) => this.entryFor(entry)).filter((entry) => entry.enable));
    return sections;
  }

  private derive(): void {
    this.allEntries.value = this.buildAllEntries();
    this.sections.value = this.buildSections();
  }

  /** Reads the service's current lists again and derives the entries for the edited side. */
  async refresh(): Promise<void> {
    this.languages = await this.reread();
    this.derive();
  }

  async onHeaderTap(position: ClickPositionType): Promise<void> {
    if (position === ClickPositionType.center && !this.swap()) return;
    switch (position) {
      case ClickPositionType.back:
        this.close();
        return;
      case ClickPositionType.left:
        this.isSource.value = true;
        break;
      case ClickPositionType.right:
        this.isSource.value = false;
        break;
      case ClickPositionType.center: {
        const source = this.source.value;
        this.source.value = this.target.value;
        this.target.value = source;
        break;
      }
    }
    await this.refresh();
    if (this.searchResults.value !== null) this.search();
  }

  /** Takes `entry` for the edited side and closes; false (the sheet stays) for the edited side's own language. */
  select(entry: SelectedItemData): boolean {
    if (entry.code === this.edited.code) return false;
    const other = entry.code === this.other.code ? (entry.code === chineseEntry.code ? englishEntry : chineseEntry) : this.other;
    if (this.isSource.value) {
      this.source.value = entry;
      this.target.value = other;
    } else {
      this.target.value = entry;
      this.source.value = other;
    }
    this.close();
    return true;
  }

  /** A row of the sections list: the other side's language is shown but takes no tap. */
  tapListEntry(entry: SelectedItemData): void {
    if (entry.name !== this.other.name) this.select(entry);
  }

  /** A search result: every one may be chosen, the other side's language too. */
  tapSearchResult(entry: SelectedItemData): void {
    this.select(entry);
  }

  close(): void {
    this.clearSearch();
    this.finish({ source: this.source.value, target: this.target.value });
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    if (text) this.search();
    else this.clearSearch();
  }

  /** The names holding the search text as written (case and all). */
  search(): void {
    const candidates = this.offersAutoDetect ? [autoDetectEntry, ...this.allEntries.value] : this.allEntries.value;
    this.searchResults.value = candidates.filter((entry) => entry.name.includes(this.searchText));
  }

  clearSearch(): void {
    this.searchResults.value = null;
    this.searchText = '';
  }
}
