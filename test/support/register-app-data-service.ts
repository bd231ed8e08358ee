import { AppDataService } from '@/app-data/app-data-service';
import { MemberState } from '@/app/member-state';
import { registry } from '@/app/registry';

/** Registers a data service for the test as start-up does: under its class and as the member state. */
export function registerAppDataService(service: AppDataService): void {
  registry.put(AppDataService, service, { permanent: true });
  registry.put(MemberState, service, { permanent: true });
}
