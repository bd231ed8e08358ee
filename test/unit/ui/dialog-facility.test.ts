/*
 * Exercises opening a dialog or sheet, closing it and awaiting its answer, against the real
 * navigator and real components. Opening puts an entry on the navigator's shared stack; the
 * returned handle exposes that entry, can close it, and can itself be awaited for the answer.
 * Because the stack outlives a test, whatever is still open gets closed after each one. The last
 * test works through the type checker alone and opens nothing.
 */
import { h } from 'vue';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { closeDialog, DIALOG_BARRIER_COLOR, showDialog, showSheet, type DialogEntry } from '@/ui/dialog-facility';
import ActionSheetPanel from '@/ui/ActionSheetPanel.vue';
import LoadingDialogLayer from '@/ui/LoadingDialogLayer.vue';
import MessageConfirmDialog from '@/ui/MessageConfirmDialog.vue';
import TipDialog from '@/ui/TipDialog.vue';
import { MoreType } from '@/ui/more-type';

afterEach(async () => {
  // Closing changes the stack, so the loop walks a copy, and reverse() then leaves the real
  // stack's order alone. The newest entry closes first, and each close is awaited before the next
  // begins.
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
});

describe('showDialog and showSheet', () => {
  it('hand the props to the component with the defaults of a dismissible dialog, named after it', () => {
    const { entry } = showDialog(TipDialog, { title: '提示', cancelText: '取消' });
    expect(entry).toMatchObject({ kind: 'dialog', name: 'TipDialog' });
    // Unlike toMatchObject, toEqual also refuses additional options, so a new default has to be
    // added here.
    expect(entry.options).toEqual({ barrierDismissible: true, backDismissible: true, barrierColor: DIALOG_BARRIER_COLOR, props: { title: '提示', cancelText: '取消' } });
    const sheet = showSheet(ActionSheetPanel, { items: [MoreType.delete] }, { barrierDismissible: false, backDismissible: false, barrierColor: 'transparent', name: 'actionSheet' });
    expect(sheet.entry).toMatchObject({ kind: 'sheet', name: 'actionSheet', options: { barrierDismissible: false, backDismissible: false, barrierColor: 'transparent' } });
  });

  it('answer the first close only; the handle closes with null', async () => {
    const dialog = showDialog(TipDialog, { title: '提示', cancelText: '取消' });
    // The cast gives the entry its answer type, which closeDialog needs to accept true and false
    // below.
    const entry = dialog.entry as DialogEntry<boolean>;
    // Both closes start before either is awaited. The first answer, true, must win over the false
    // that follows and over the null of the handle's own close, and the entry must leave the stack
    // just once.
    await Promise.all([closeDialog(entry, true), closeDialog(entry, false)]);
    await dialog.close();
    expect(await dialog).toBe(true);
    expect(navigator.stack).toEqual([]);

    const other = showDialog(MessageConfirmDialog, { message: '确定吗？' });
    await other.close();
    expect(await other).toBeNull();
  });

  it('check the props against the component and type the answer from its entry', () => {
    // Compiled, never run: the marked lines must fail the typecheck.
    const typed = (): void => {
      // The expected type includes null because a dialog closed through its handle answers null
      // rather than a boolean.
      expectTypeOf(showDialog(TipDialog, { title: '提示', cancelText: '取消' })).resolves.toEqualTypeOf<boolean | null>();
      expectTypeOf(showSheet(ActionSheetPanel, { items: [] })).resolves.toEqualTypeOf<MoreType | null>();
      // This component has no result of its own, so null is the only answer left in the type.
      expectTypeOf(showDialog(LoadingDialogLayer, { view: h('div') })).resolves.toEqualTypeOf<null>();
      // @ts-expect-error a required prop is missing
      void showDialog(TipDialog, { title: '提示' });
      // @ts-expect-error a prop of the wrong type
      void showDialog(TipDialog, { title: 1, cancelText: '取消' });
      // @ts-expect-error a prop the component does not take
      void showDialog(MessageConfirmDialog, { message: '确定吗？', onResult: () => undefined });
      // @ts-expect-error the navigator hands the entry itself
      void showDialog(MessageConfirmDialog, { message: '确定吗？', entry: null });
      // @ts-expect-error a dialog closes with its own result type
      void closeDialog({} as DialogEntry<boolean>, 'yes');
    };
    // The function is only looked at, never called, so this passes whatever the types are. The
    // real check is the typecheck, where TypeScript also reports a ts-expect-error with no error
    // beneath it, so props that become too loosely typed are noticed.
    expect(typed).toBeTypeOf('function');
  });
});
