import { registerPlugin } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { appLogger } from '@/base/app-logger';
import { deviceInfoPlatform } from './device-info-platform';
import { CallLog, platformSlot } from './platform-slot';

/** The runtime permissions the app asks for. Photos is Android 13's picture access, storage the older one. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'microphone';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPlatform {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's permission dialog when it may; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level; 0 outside Android. */
  sdkLevel(): Promise<number>;
}

// ---- Browser: Permissions API and getUserMedia ----

const mediaConstraints: Partial<Record<PermissionKind, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};

async function queryBrowserPermission(kind: PermissionKind): Promise<PermissionState | null> {
  if (!mediaConstraints[kind]) return 'granted';
  try {
    const answer = await globalThis.navigator.permissions.query({ name: kind as PermissionName });
    return answer.state;
  } catch {
    return null;
  }
}

export function webPermissions(): PermissionPlatform {
  return {
    async status(kind) {
      // Pictures come from a file input in the browser: nothing to grant.
      return (await queryBrowserPermission(kind)) === 'granted' ? 'granted' : 'denied';
    },
    async request(kind) {
      const constraints = mediaConstraints[kind];
      if (!constraints) return 'granted';
      const media = globalThis.navigator.mediaDevices;
      if (!media?.getUserMedia) return 'restricted';
      try {
        const stream = await media.getUserMedia(constraints);
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'restricted';
        // A blocked site permission is not asked again by the browser.
        return (await queryBrowserPermission(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
    },
    async openAppSettings() {
      appLogger.info('openAppSettings: the browser has no app settings page');
      return false;
    },
    async sdkLevel() {
      return 0;
    },
  };
}

// ---- Android: Capacitor's camera plugin for camera and photos, our own plugin for the rest ----

/** The shell's small native plugin: microphone permission and the application-details settings page. */
export interface AppPermissionsPlugin {
  checkMicrophone(): Promise<{ state: CameraPermissionState }>;
  requestMicrophone(): Promise<{ state: CameraPermissionState }>;
  /** Starts android.settings.APPLICATION_DETAILS_SETTINGS for this package. */
  openAppSettings(): Promise<{ opened: boolean }>;
}

export const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

/**
 * Capacitor's permission states after a request: "denied" is Android's "don't ask again",
 * "prompt-with-rationale" (and a prompt that stayed) a plain refusal.
 */
export function statusFromCapacitor(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export function nativePermissions(): PermissionPlatform {
  // The camera plugin's "photos" alias asks for READ_MEDIA_IMAGES or READ_EXTERNAL_STORAGE by SDK level.
  const cameraAlias = (kind: PermissionKind): 'camera' | 'photos' => (kind === 'camera' ? 'camera' : 'photos');
  const state = async (kind: PermissionKind, ask: boolean): Promise<CameraPermissionState> => {
    if (kind === 'microphone') return (await (ask ? AppPermissions.requestMicrophone() : AppPermissions.checkMicrophone())).state;
    const alias = cameraAlias(kind);
    const answer = ask ? await Camera.requestPermissions({ permissions: [alias] }) : await Camera.checkPermissions();
    return answer[alias];
  };
  return {
    async status(kind) {
      const current = await state(kind, false);
      return current === 'granted' || current === 'limited' ? statusFromCapacitor(current) : 'denied';
    },
    async request(kind) {
      return statusFromCapacitor(await state(kind, true));
    },
    async openAppSettings() {
      return (await AppPermissions.openAppSettings()).opened;
    },
    sdkLevel: () => deviceInfoPlatform.get().sdkInt(),
  };
}

/** Scripted permissions for tests: set a status per kind and what a request answers. */
export class FakePermissions implements PermissionPlatform {
  readonly log = new CallLog();
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requestAnswers = new Map<PermissionKind, PermissionStatus>();
  sdk = 33;
  settingsOpened = 0;
  /** Holds each request open until the test calls `answerRequests` (to look at the banner). */
  holdRequests = false;
  private held: (() => void)[] = [];

  constructor(initial: { statuses?: Partial<Record<PermissionKind, PermissionStatus>>; answers?: Partial<Record<PermissionKind, PermissionStatus>>; sdk?: number } = {}) {
    for (const [kind, status] of Object.entries(initial.statuses ?? {})) this.statuses.set(kind as PermissionKind, status);
    for (const [kind, status] of Object.entries(initial.answers ?? {})) this.requestAnswers.set(kind as PermissionKind, status);
    if (initial.sdk !== undefined) this.sdk = initial.sdk;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.record('status', kind);
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.log.record('request', kind);
    if (this.holdRequests) await new Promise<void>((resolve) => this.held.push(resolve));
    const answer = this.requestAnswers.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }
  answerRequests(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
  async openAppSettings(): Promise<boolean> {
    this.log.record('openAppSettings');
    this.settingsOpened++;
    return true;
  }
  async sdkLevel(): Promise<number> {
    this.log.record('sdkLevel');
    return this.sdk;
  }
}

export const permissionPlatform = platformSlot<PermissionPlatform>(() => webPermissions(), nativePermissions);
