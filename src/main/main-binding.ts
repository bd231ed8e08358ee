import { LoginService } from '@/account/login-service';
import { offerDeviceRightsSync } from '@/account/linking/device-rights-sync';
import { showSyncDeviceRightsDialog } from '@/account/linking/sync-device-rights-dialog';
import { registry } from '@/app/registry';
import { registerMainTabControllers } from '@/main/main-tab-controllers';
import { MainController } from './main-controller';

/** The route binding of "/main": the main controller (with the device-rights sync offered after a login), then the tab controllers, all lazily; then the login service the login pages find. */
export function mainBinding(): void {
  registry.lazyPut(MainController, () => new MainController({ offerDeviceRightsSync: () => void offerDeviceRightsSync(true, showSyncDeviceRightsDialog) }));
  registerMainTabControllers((position) => registry.find(MainController).selectTab(position));
  registry.put(LoginService, new LoginService());
}
