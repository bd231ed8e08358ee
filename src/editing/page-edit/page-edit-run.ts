import { appLogger } from '@/base/app-logger';
import type { AppUi } from '@/ui/app-ui';
import type { PageEditTarget } from '@/records/open-document';
import { EDIT_FAILED, PROCESSING } from './page-edit-target';

/**
 * The finish of a page edit: under the loading dialog, `produce` makes the new page picture,
 * which replaces the current page, and the page closes. A missing page index only closes the
 * dialog (and the page when `closeWithoutPage`); no bytes or an error show "生成失败" and leave
 * the page file as it was, the edit page open. Once `signal` is aborted (the edit page closed),
 * `produce`'s end only closes the dialog: nothing is written or shown.
 */
export async function finishPageEdit(
  name: string,
  target: PageEditTarget,
  ui: AppUi,
  produce: () => Promise<Uint8Array | null>,
  { closeWithoutPage = false, signal }: { closeWithoutPage?: boolean; signal?: AbortSignal } = {},
): Promise<boolean> {
  let outcome: 'noPage' | 'noPicture' | 'replaced' | 'left';
  try {
    outcome = await ui.withLoading(PROCESSING, async () => {
      const index = target.pageIndex;
      if (index < 0) return 'noPage';
      const bytes = await produce();
      if (signal?.aborted) return 'left';
      if (!bytes || bytes.length === 0) return 'noPicture';
      await target.replacePagePicture(index, bytes);
      appLogger.info(`${name}: page ${index} replaced`);
      return 'replaced';
    });
  } catch (error) {
    if (signal?.aborted) return false;
    appLogger.error(`${name} failed`, error);
    ui.failed(error, EDIT_FAILED);
    return false;
  }
  if (outcome === 'left') return false;
  if (outcome === 'noPicture') {
    appLogger.error(`${name}: no picture came out`);
    ui.toast(EDIT_FAILED);
    return false;
  }
  if (outcome === 'noPage' && !closeWithoutPage) return false;
  await ui.back();
  return outcome === 'replaced';
}
