// A logged-in device for the free-use tests: a stored user with a token of its own (the local
// backend's log and answers are told apart by it), the app-wide services afresh with the fake user
// interface, and the dialogs rendered by the app's navigator.
import { AppDataService } from '@/app-data/app-data-service';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { generateUuid } from '@/base/generate-uuid';
import { resetApiInterceptorHooks } from '@/backend/api-interceptor';
import { UserInfo } from '@/models';
import { FakeDeviceInfo, deviceInfoPlatform } from '@/platform/device-info-platform';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { resetAppServices } from './app-services';
import { fetchBackendControl, type BackendLogRecord } from './backend-control';
import { useFakeAppUi, type FakeAppUi } from './fake-app-ui';
import { registerAppDataService } from './register-app-data-service';

export const backend = fetchBackendControl();

export interface MemberDevice {
  token: string;
  ui: FakeAppUi;
  /** The requests this device sent to a path of the main host. */
  requests(path: string): Promise<BackendLogRecord[]>;
}

export async function setUpMemberDevice(): Promise<MemberDevice> {
  const token = `gate-${generateUuid()}`;
  preferencesPlatform.use(
    new FakePreferences({
      [PrefKeys.userInfo]: JSON.stringify(UserInfo.create({ id: 7, token }).toJson()),
      [PrefKeys.devicesIdUuid]: generateUuid(),
    }),
  );
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
  deviceInfoPlatform.use(new FakeDeviceInfo());
  resetApiInterceptorHooks();
  resetAppServices();
  const ui = useFakeAppUi();
  registerAppDataService(new AppDataService());
  return {
    token,
    ui,
    requests: (path) => backend.log({ host: 'main', path, headers: { token } }),
  };
}
