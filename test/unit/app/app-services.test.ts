/*
 * Checks which services live for the whole run and how they reach the registry.
 * registerLazyAppServices only records builders; the first find builds a service, and
 * startAppService builds one at a start-up step if it is listed for that. Registrations made
 * earlier win, which is why the tests put their fakes before calling either function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerLazyAppServices } from '@/app/app-services';
import { startAppService } from '@/app/start-up-services';
import { Registry } from '@/app/registry';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { PaymentController } from '@/membership/payment-controller';
import { PayingState } from '@/account/paying-state';
import { AppFileManager } from '@/records/app-file-manager';
import { OSSClient } from '@/backend/oss/oss-client';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { UsageEventService } from '@/backend/usage-event-service';
import { AppDataService } from '@/app-data/app-data-service';
import { MemberState } from '@/app/member-state';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';

let registry: Registry;

beforeEach(() => {
  registry = new Registry();
});
// The platform holder is shared by the whole module, so a fake left in it would reach the next
// test.
afterEach(() => weChatPlatform.reset());

describe('app-wide services', () => {
  it('are registered lazily and outlive the route that first looks them up', () => {
    registerLazyAppServices(registry);
    const weChat = new FakeWeChat();
    weChatPlatform.use(weChat);
    expect(registry.isCreated(PaymentController)).toBe(false);
    expect(weChat.listenerCount).toBe(0);
    // The first lookup runs in the scope of route 7, and building the controller adds its WeChat
    // listener, taking the count from 0 to 1.
    const payment = registry.inScope(7, () => registry.find(PaymentController));
    expect(weChat.listenerCount).toBe(1);
    // Route 7 goes away, but the builder was registered outside its scope, so the payment
    // controller does not belong to it and stays open.
    registry.deleteOwnedBy(7);
    expect(registry.find(PaymentController)).toBe(payment);
    expect(payment.isClosed).toBe(false);
    expect(registry.isRegistered(CustomerServiceConfigService)).toBe(true);
  });

  it('the payment controller, once made, serves its paying flag through the account port; not before', () => {
    registerLazyAppServices(registry);
    // Building the payment controller is what registers PayingState; a lookup of PayingState
    // before that has nothing to find.
    expect(registry.isRegistered(PayingState)).toBe(false);
    const payment = registry.find(PaymentController);
    expect(registry.find(PayingState).isPaying).toBe(payment.isPaying);
  });

  it('are one per run, the ones that use another sharing the registered one', () => {
    registerLazyAppServices(registry);
    const storage = registry.find(OSSClient);
    expect(registry.find(OSSClient)).toBe(storage);
    expect((registry.find(OssUploadService) as unknown as { client: OSSClient }).client).toBe(storage);
    expect(registry.find(UsageTimeTracker).events).toBe(registry.find(UsageEventService));
  });

  it('leave a registration made before them in place (a fake of a test)', async () => {
    const fake = new PaymentController();
    registry.put(PaymentController, fake);
    const files = new AppFileManager();
    registry.put(AppFileManager, files);
    registerLazyAppServices(registry);
    // The start-up step too must accept the instance already registered instead of building its
    // own.
    await startAppService(registry, AppFileManager);
    expect(registry.find(PaymentController)).toBe(fake);
    expect(registry.find(AppFileManager)).toBe(files);
  });

  it('serve the member state of the frame with the one data service', () => {
    const data = new AppDataService(async () => '{}');
    registry.put(AppDataService, data);
    registerLazyAppServices(registry);
    expect(registry.find(MemberState)).toBe(data);
  });

  it('made at a start-up step must be listed as such', async () => {
    // The refusal depends on the list of started services, since nothing has been registered in
    // either call; the file manager is on that list and is built.
    await expect(startAppService(registry, PaymentController)).rejects.toThrow('PaymentController is not a started app service');
    await startAppService(registry, AppFileManager);
    expect(registry.isCreated(AppFileManager)).toBe(true);
  });
});
