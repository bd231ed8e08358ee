import { AppDataService } from '@/app-data/app-data-service';
import { registry } from '@/app/registry';
import { registerAppDataService } from './register-app-data-service';
import { useFakeAppUi, type FakeAppUi } from './fake-app-ui';

/**
 * Empties the app's registry for a controller tested alone: it then holds `data` (by default a data
 * service of no stored data, whose member check answers `free` when given) and the fake user interface.
 */
export function resetRegistry(options: { free?: boolean; data?: AppDataService } = {}): { data: AppDataService; ui: FakeAppUi } {
  registry.clear();
  const ui = useFakeAppUi();
  const data = options.data ?? new AppDataService(async () => '{}');
  const { free } = options;
  if (free !== undefined) data.userIsVip = () => free;
  registerAppDataService(data);
  return { data, ui };
}
