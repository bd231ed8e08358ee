import { appLogger } from '@/base/app-logger';
import type { AppUi } from '@/ui/app-ui';
import { EDIT_FAILED, PROCESSING, type LoadingDialogPort, type PageEditTarget } from './page-edit-target';

/**
 * The finish of a page edit: under the loading dialog, `produce` makes the new page picture,
 * which replaces the current page, and the page closes. A missing page index only closes the
 * dialog (and the page when `closeWithoutPage`); no bytes or an error show "生成失败" and leave
 * the page file as it was, the edit page open.
 */
export async function finishPageEdit(
  name: string,
  target: PageEditTarget,
  ui: AppUi,
  loading: LoadingDialogPort,
  produce: () => Promise<Uint8Array | null>,
  { closeWithoutPage = false }: { closeWithoutPage?: boolean } = {},
): Promise<boolean> {
  await loading.show(PROCESSING);
  const index = target.pageIndex;
  if (index < 0) {
    await loading.hide();
    if (closeWithoutPage) await ui.back();
    return false;
  }
  try {
    const bytes = await produce();
    if (!bytes || bytes.length === 0) {
      appLogger.error(`${name}: no picture came out`);
      await loading.hide();
      ui.toast(EDIT_FAILED);
      return false;
    }
    await target.replacePagePicture(index, bytes);
    await loading.hide();
    appLogger.info(`${name}: page ${index} replaced`);
    await ui.back();
    return true;
  } catch (error) {
    appLogger.error(`${name} failed`, error);
    await loading.hide();
    ui.toast(EDIT_FAILED);
    return false;
  }
}
