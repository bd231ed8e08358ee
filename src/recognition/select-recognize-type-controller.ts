import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { ApiRepository } from '@/backend/api-repository';
import type { ApiResponseResult } from '@/models/api-response';
import { PhotographTypeItem } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';

export interface SelectRecognizeTypePorts {
  readonly ui: AppUi;
  getPhotographTypes(): Promise<ApiResponseResult<readonly PhotographTypeItem[]>>;
}

const appPorts = (ui: AppUi = findAppUi()): SelectRecognizeTypePorts => ({
  ui,
  getPhotographTypes: () => ApiRepository.create().getPhotographTypes({}),
});

/**
 * "/selectRecognizeTypePage": the recognition types, from the preferences once the backend has
 * given them (never asked again). A tap closes the page with the type as its result: the
 * take-photo page that opened it takes it as the capture's recognition type.
 */
export class SelectRecognizeTypeController extends BasePageController {
  readonly types: ShallowRef<readonly PhotographTypeItem[]> = shallowRef([]);
  private readonly ports: SelectRecognizeTypePorts;

  constructor(ports: Partial<SelectRecognizeTypePorts> = {}) {
    super();
    this.ports = { ...appPorts(ports.ui), ...ports };
  }

  override onInit(): void {
    super.onInit();
    void this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    try {
      const cached = PreferenceStore.getObjectList(PrefKeys.selectRecognizeTypeList, (map) => PhotographTypeItem.fromJson(map));
      if (cached.length > 0) {
        this.types.value = cached;
        return;
      }
      const answer = await this.ports.getPhotographTypes();
      if (answer.code !== 200 || this.isClosed) return;
      const types = answer.data ?? [];
      this.types.value = types;
      void PreferenceStore.putObjectList(PrefKeys.selectRecognizeTypeList, types);
    } catch (error) {
      appLogger.error(`loadTypes failed: ${errorMessage(error)}`, error);
    }
  }

  /** A tap on the type at `index` closes the page with it. */
  async chooseAt(index: number): Promise<void> {
    const type = this.types.value[index];
    if (type) await this.ports.ui.back(type);
  }
}
