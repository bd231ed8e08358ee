import { LoginService } from '@/account/login-service';
import { registry } from '@/app/registry';
import { registerMainTabControllers } from '@/main/main-tab-controllers';
import { MainController } from './main-controller';

/** The route binding of "/main": the main controller, then the tab controllers, all lazily; then the login service the login pages find. */
export function mainBinding(): void {
  registry.lazyPut(MainController, () => new MainController());
  registerMainTabControllers((position) => registry.find(MainController).selectTab(position));
  registry.put(LoginService, new LoginService());
}
