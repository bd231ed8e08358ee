import { LoginService } from '@/account/login-service';
import { navigator, type NavEntry } from '@/app/navigator';
import { findAppDataService } from '@/app-data/app-data-service';
import { showDialog } from '@/ui/dialog-facility';
import PurchaseSuccessLoginDialog from './PurchaseSuccessLoginDialog.vue';

/** Offers a tourist who just bought to log in: true for "立即登录". */
export function showPurchaseSuccessLoginPrompt(): Promise<boolean | null> {
  return showDialog(PurchaseSuccessLoginDialog, {}, { barrierDismissible: false });
}

export interface AfterPurchasePorts {
  closeEntry: (entry: NavEntry) => Promise<void>;
  isLoggedIn: () => boolean;
  prompt: () => Promise<boolean | null>;
  openLogin: () => Promise<void>;
}

const appPorts: AfterPurchasePorts = {
  closeEntry: (entry) => navigator.close(entry, null),
  isLoggedIn: () => findAppDataService().isLoggedIn(),
  prompt: showPurchaseSuccessLoginPrompt,
  openLogin: () => new LoginService().openOneClickLogin(),
};

/**
 * After a paid purchase: closes the membership centre's own page when it is still open (never what
 * happens to be on top), then offers a tourist the one-click login, which comes back nowhere.
 */
export async function afterPurchaseNavigation(centre: NavEntry | null, ports: AfterPurchasePorts = appPorts): Promise<void> {
  if (centre && !centre.removed) await ports.closeEntry(centre);
  if (ports.isLoggedIn()) return;
  if ((await ports.prompt()) === true) await ports.openLogin();
}
