import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { DES_LIST_SEPARATOR } from '@/records/all-document-record';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { TextResultController } from './text-result-controller';

/**
 * "/editTxt": one page's recognised text, edited and written back into the text result page below
 * (which must be open; without it nothing is stored).
 */
export class EditTextController extends BasePageController {
  readonly text: Ref<string> = ref('');
  pageIndex = 0;

  constructor(
    private readonly args: RouteArgs[typeof RouteNames.editTxt] | null,
    private readonly resultPage: TextResultController | null,
    private readonly ui: AppUi = findAppUi(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    if (!this.args) return;
    this.text.value = this.args.text;
    this.pageIndex = this.args.pageIndex;
  }

  /** "确定": stores the text at its page and closes; an empty text, or one holding the page marker, stays here. */
  async save(): Promise<void> {
    const text = this.text.value;
    if (text === '') {
      this.ui.toast('编辑输入不能为空');
      return;
    }
    // Stored, the marker would read back as one page more than there are pictures.
    if (text.includes(DES_LIST_SEPARATOR)) {
      this.ui.toast('文字中不能包含分页标记');
      return;
    }
    this.resultPage?.storePageText(this.pageIndex, text);
    await this.ui.back();
  }
}
