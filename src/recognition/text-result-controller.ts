import { ref, shallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { AllDocumentRecord, recordPageTexts, recordPaths } from '@/records/all-document-record';
import type { TextResultPages } from '@/records/open-document';

/** "/textResult": the recognised-text document the page shows, and its title (the record's name). */
export class TextResultController extends BasePageController {
  readonly record = shallowRef<AllDocumentRecord>(AllDocumentRecord.create({}));
  readonly title = ref('');

  constructor(private readonly argument: AllDocumentRecord | null = null) {
    super();
  }

  override onInit(): void {
    super.onInit();
    if (!this.argument) return;
    this.record.value = this.argument;
    this.title.value = this.argument.name;
  }

  /** What the picture chooser offers of it: the record's pictures, each with its part of desList. */
  get pages(): TextResultPages {
    return { title: this.title.value, paths: recordPaths(this.record.value), texts: recordPageTexts(this.record.value) };
  }
}
