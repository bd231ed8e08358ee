/*
 * Puts the linking flows' questions on screen. Both account controllers hand this object to
 * AccountLinkController as the default, which options.dialogs replaces.
 */
import { h } from 'vue';
import TipDialog from '@/ui/TipDialog.vue';
import { showDialog, showSheet } from '@/ui/dialog-facility';
import type { AccountLinkDialogs } from './account-link-controller';
import { bindQuestion } from './account-link-variant';
import RelinkAccountDialog from './RelinkAccountDialog.vue';
import UnbindAccountDialog from './UnbindAccountDialog.vue';

/** The linking questions as the variant shows them: the tip dialog, the relink choice as a sheet or a dialog. */
export const showAccountLinkDialogs: AccountLinkDialogs = {
  confirmBind: (variant, type, relink) => {
    const { styleType, title, spaceAbove, spaceBelow } = variant.bindTip;
    // The spaces are multiples of --h: the manager variant's 20 and 40 give a top margin of 20
    // units and a bottom one of 40, the account page's zeros none.
    const message = h('div', {
      class: 'account-bind-question',
      style: { margin: `calc(var(--h) * ${spaceAbove}) 0 calc(var(--h) * ${spaceBelow})`, fontSize: 'calc(var(--sp) * 14)', color: '#333333', textAlign: 'center' },
    }, bindQuestion(type, relink));
    return showDialog(TipDialog, { styleType, title, contentView: message, cancelText: '取消' });
  },
  // A null answer matches neither 'relink' nor 'unbind', so onLinkRowTap then ends without
  // changing a link.
  chooseRelink: (variant) => (variant.relinkAs === 'sheet'
    ? showSheet(RelinkAccountDialog, {}, { barrierDismissible: false })
    : showDialog(RelinkAccountDialog, { asSheet: false })),
  confirmUnbind: (type) => showDialog(UnbindAccountDialog, { noun: type.noun }),
};
