import type { Ref } from 'vue';
import type { AppUi } from '@/ui/app-ui';

export const WATERMARK_DIALOG_TITLE = '添加水印';
export const WATERMARK_EMPTY = '请输入水印文字';

/** The watermark tool: clears a shown watermark, or asks for a text while there is none. */
export async function toggleWatermarkText(ui: AppUi, text: Ref<string>, isClosed: () => boolean): Promise<void> {
  if (text.value !== '') {
    text.value = '';
    return;
  }
  const entered = await ui.askName(text.value, WATERMARK_DIALOG_TITLE, { errorText: WATERMARK_EMPTY });
  if (entered !== null && !isClosed()) text.value = entered;
}
