import { h } from 'vue';
import type { ConfirmDialogOptions } from '@/ui/confirm-dialogs';

/** The delete question of a record, with its name under it; the question's size in px (16 unless given). */
export function recordDeleteQuestion(name: string, { messageSize = 16 }: { messageSize?: number } = {}): ConfirmDialogOptions {
  const contentView = h('div', { class: 'record-delete-confirm' }, [
    h('div', { style: { fontSize: `${messageSize}px`, fontWeight: 500, textAlign: 'center' } }, '是否确认删除文档记录'),
    h('div', { style: { marginTop: 'calc(var(--h, 1px) * 20)', fontSize: '14px', color: '#666', textAlign: 'center', wordBreak: 'break-all' } }, name),
  ]);
  return { confirmText: '删除', contentView };
}
