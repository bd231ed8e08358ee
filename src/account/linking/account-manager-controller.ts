import { showAccountLinkDialogs } from './account-link-dialogs';
import { AccountLinkController, type AccountLinkOptions } from './account-link-controller';
import { ACCOUNT_MANAGER_VARIANT } from './account-link-variant';
import { offerDeviceRightsSync, type AskDeviceRightsSync } from './device-rights-sync';
import { showSyncDeviceRightsDialog } from './sync-device-rights-dialog';

export interface AccountManagerOptions extends AccountLinkOptions {
  askSync?: AskDeviceRightsSync;
}

/** "/accountManagerPage": the linked ways in the manager variant, and the manual device-rights sync. */
export class AccountManagerController extends AccountLinkController {
  readonly variant = ACCOUNT_MANAGER_VARIANT;
  private readonly askSync: AskDeviceRightsSync;
  private syncing = false;

  constructor(options: AccountManagerOptions = {}) {
    super(showAccountLinkDialogs, options);
    this.askSync = options.askSync ?? showSyncDeviceRightsDialog;
  }

  /** The manual offer; after a sync the record is read again. A tap while one runs does nothing. */
  async offerDeviceRightsSync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      if (await offerDeviceRightsSync(false, this.askSync, this.ui)) await this.loadCustomerInfo();
    } finally {
      this.syncing = false;
    }
  }
}
