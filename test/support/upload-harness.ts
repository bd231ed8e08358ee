// The upload service over the real main-host client, the local backend and an in-memory file system.
import { afterAll, beforeAll } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { BackendHosts } from '@/backend/backend-hosts';
import { HttpManager } from '@/backend/http-manager';
import { OSSClient } from '@/backend/oss/oss-client';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import { UserInfo } from '@/models/account-models';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';
import { deviceInfoPlatform, FakeDeviceInfo } from '@/platform/device-info-platform';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { renewAppServices } from './app-services';
import { backendLog, ossRequestBase, script, type OssLogRecord } from './oss-backend';
import { backendUrl } from './test-backend';

export const picture = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 31 + 11) % 256));
export const PAGE = '/data/documents/tmp/page.JPG';
export const CARD = '/data/documents/tmp/card.png';

export interface Harness {
  service: OssUploadService;
  lines: string[];
  clock: { now: number };
  files: FakeAppFileSystem;
}

export async function harness(): Promise<Harness> {
  const files = new FakeAppFileSystem();
  await files.put(PAGE, picture);
  await files.put(CARD, picture.slice(0, 100));
  appFileSystemPlatform.use(files);
  const clock = { now: Date.now() };
  const lines: string[] = [];
  const service = new OssUploadService({
    client: new OSSClient(),
    clientOptions: { requestBase: ossRequestBase(), logEnabled: false },
    fileSystem: () => files,
    now: () => clock.now,
    print: (line) => lines.push(line),
  });
  return { service, lines, clock, files };
}

/**
 * Points the main client at the local backend, logged in with `token`: the token header keeps a
 * test file's scripts and log records apart from other files'.
 */
export function useMainHost(token: string): void {
  beforeAll(async () => {
    BackendHosts.useOrigin(backendUrl());
    renewAppServices(HttpManager);
    preferencesPlatform.use(new FakePreferences({}));
    deviceInfoPlatform.use(new FakeDeviceInfo());
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
    await PreferenceStore.putObject(PrefKeys.userInfo, UserInfo.fromJson({ token }));
  });
  afterAll(() => {
    BackendHosts.reset();
    renewAppServices(HttpManager);
    appFileSystemPlatform.reset();
  });
}

/** The main-host requests to `path` with `token` made since `since`, in order. */
export function mainRequests(path: string, token: string, since: number): Promise<OssLogRecord[]> {
  return backendLog((r) => r.path === path && r.headers['token'] === token && (r['time'] as number) >= since);
}

export function scriptMain(path: string, token: string, answer: Record<string, unknown>): Promise<void> {
  return script('main', path, { ...answer, matchHeaders: { token } });
}
