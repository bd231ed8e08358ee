import { computed, type ComputedRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { ColorMatrix } from '@/models/color-matrix';
import { renderFilteredJpeg } from '../filters/filter-render';
import type { PhotoFilter } from '../filters/photo-filters';
import { finishPageEdit } from './page-edit-run';
import type { PageEditTarget } from '@/records/open-document';
import { currentPageBytes } from './page-edit-target';

/**
 * The filter page's actions on the open document: the chosen filter lives in the detail editor
 * (it survives leaving the page), and "确定" bakes it into the current page.
 */
export class EditorFilterController extends BasePageController {
  readonly ui: AppUi = findAppUi();
  /** The matrices the picture is shown and rendered through: none while filters are off. */
  readonly activeMatrices: ComputedRef<readonly ColorMatrix[]> = computed(() => (!this.detail || this.detail.filterDisabled ? [] : this.detail.filterMatrices));
  readonly pageBytes: ComputedRef<Uint8Array | null> = computed(() => (this.detail ? currentPageBytes(this.detail) : null));

  /** `detail` is null when no document is open: the page shows nothing and nothing can be saved. */
  constructor(
    readonly detail: PageEditTarget | null,
    private readonly render: (bytes: Uint8Array, matrices: readonly ColorMatrix[], signal: AbortSignal) => Promise<Uint8Array | null> = renderFilteredJpeg,
  ) {
    super();
  }

  select(filter: PhotoFilter): void {
    if (this.detail) this.detail.filterMatrices = filter.matrices;
  }

  /** Renders the page through the active matrices (at most 2000 x 2000, JPEG) in place of the page, then closes; leaving the page ends the render. */
  async finish(): Promise<boolean> {
    const detail = this.detail;
    if (!detail) return false;
    const matrices = this.activeMatrices.value;
    return finishPageEdit(
      'EditorFilter',
      detail,
      this.ui,
      async () => {
        const bytes = currentPageBytes(detail);
        return bytes ? this.render(bytes, matrices, this.closeSignal) : null;
      },
      { closeWithoutPage: true, signal: this.closeSignal },
    );
  }
}
