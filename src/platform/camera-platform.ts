import { appLogger } from '@/base/app-logger';
import { encodeJpeg } from './album-platform';
import { CallLog, platformSlot } from './platform-slot';

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the screen's natural orientation. */
  readonly sensorOrientation: number;
}

/** Resolution presets, by the size the camera is asked for. */
export type ResolutionPreset = 'high' | 'veryHigh' | 'ultraHigh';

export const PRESET_SIZES: Readonly<Record<ResolutionPreset, { readonly width: number; readonly height: number }>> = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

export type FlashMode = 'off' | 'always' | 'auto' | 'torch';
export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';

/** A point of the preview, both coordinates fractions (0 … 1) of its width and height. */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** One open camera. Every request but `initialize` and `takePicture` may be made before it opens (it is then a no-op). */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly isInitialized: boolean;
  /** True from a `takePicture` call until it settles. */
  readonly isTakingPicture: boolean;
  /** Size of the frames the preview shows; null until initialised. */
  readonly previewSize: PreviewSize | null;
  /** Opens the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Shows the preview in the video element (a later call moves it to another element). */
  attach(video: HTMLVideoElement): void;
  /** A full-size still as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  /** null: the camera chooses again. */
  setFocusPoint(point: CameraPoint | null): Promise<void>;
  setExposurePoint(point: CameraPoint | null): Promise<void>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Keeps stills in the device's current orientation. */
  lockCaptureOrientation(): Promise<void>;
  /** Releases the camera; the controller cannot be used again. */
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

export class CameraError extends Error {
  override readonly name = 'CameraError';
}

// ---- Browser (and the Android WebView): getUserMedia and ImageCapture ----

/** What Chromium lists beyond the DOM library's types (torch, focus, exposure, points of interest). */
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
}

type CameraConstraintSet = MediaTrackConstraintSet & {
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
  pointsOfInterest?: CameraPoint[];
};

/** Facing from a device's capabilities; a camera that reports none (most webcams, Chromium's fake) counts as back. */
export function lensDirectionOf(facingModes: readonly string[] | undefined): LensDirection {
  if (!facingModes || facingModes.length === 0 || facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  return 'external';
}

const log = (text: string): void => appLogger.info(`camera: ${text}`);

/** Device ids stay hidden until the page was granted a camera once: ask for one stream and stop it. */
async function listVideoInputs(media: MediaDevices): Promise<MediaDeviceInfo[]> {
  const list = async (): Promise<MediaDeviceInfo[]> => (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  const first = await list();
  if (first.length === 0 || first.every((device) => device.deviceId !== '')) return first;
  const stream = await media.getUserMedia({ audio: false, video: true });
  for (const track of stream.getTracks()) track.stop();
  return list();
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private flashMode: FlashMode = 'off';
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly media: MediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  get previewSize(): PreviewSize | null {
    const settings = this.track?.getSettings();
    return settings?.width && settings.height ? { width: settings.width, height: settings.height } : null;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('camera controller already disposed');
    const { width, height } = PRESET_SIZES[this.preset];
    // resizeMode none: the camera's own frames; else Chromium crops a portrait camera to the landscape ideal.
    const video = { deviceId: { exact: this.camera.id }, width: { ideal: width }, height: { ideal: height }, resizeMode: 'none' } as MediaTrackConstraints;
    const stream = await this.media.getUserMedia({ audio: false, video });
    if (this.disposed) {
      // Disposed while opening: the stream must not outlive the controller.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError('camera controller disposed while opening');
    }
    this.stream = stream;
    if (this.video) this.show(this.video);
    log(`opened ${this.camera.name} at ${JSON.stringify(this.previewSize)}`);
  }

  attach(video: HTMLVideoElement): void {
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    if (this.stream) this.show(video);
  }

  private show(video: HTMLVideoElement): void {
    video.muted = true;
    video.playsInline = true;
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    video.play().catch((error: unknown) => log(`preview play: ${String(error)}`));
  }

  private capabilities(): CameraCapabilities {
    return (this.track?.getCapabilities?.() ?? {}) as CameraCapabilities;
  }

  private async apply(set: CameraConstraintSet): Promise<void> {
    await this.track?.applyConstraints({ advanced: [set] } as MediaTrackConstraints);
  }

  private picturesTaken = 0;

  get isTakingPicture(): boolean {
    return this.picturesTaken > 0;
  }

  async takePicture(): Promise<Uint8Array> {
    this.picturesTaken += 1;
    try {
      return await this.capturePicture();
    } finally {
      this.picturesTaken -= 1;
    }
  }

  private async capturePicture(): Promise<Uint8Array> {
    const track = this.track;
    if (!track || !this.isInitialized) throw new CameraError('camera not initialised');
    if (typeof ImageCapture === 'function') {
      const capture = new ImageCapture(track);
      const settings: PhotoSettings = {};
      const photo = await capture.getPhotoCapabilities().catch(() => null);
      const fill = this.flashMode === 'always' ? 'flash' : this.flashMode === 'auto' ? 'auto' : 'off';
      if (photo?.fillLightMode?.includes(fill)) settings.fillLightMode = fill;
      // Full-size stills: the largest size the camera offers.
      if (photo?.imageWidth?.max && photo.imageHeight?.max) Object.assign(settings, { imageWidth: photo.imageWidth.max, imageHeight: photo.imageHeight.max });
      const blob = await capture.takePhoto(settings);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return blob.type === 'image/jpeg' ? bytes : encodeJpeg(bytes, 90);
    }
    return this.grabFrame(track);
  }

  /** Without ImageCapture: the current frame at the track's size. */
  private async grabFrame(track: MediaStreamTrack): Promise<Uint8Array> {
    const video = this.video ?? document.createElement('video');
    if (!this.video) this.show(video);
    if (video.readyState < 2) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const { width = video.videoWidth, height = video.videoHeight } = track.getSettings();
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('no 2d canvas');
    context.drawImage(video, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const hasTorch = this.capabilities().torch === true;
    if (mode === 'torch') {
      if (!hasTorch) throw new CameraError('torch not supported by this camera');
      await this.apply({ torch: true });
    } else if (this.flashMode === 'torch' && hasTorch) {
      await this.apply({ torch: false });
    }
    // always and auto take effect at the next still (fillLightMode).
    this.flashMode = mode;
  }

  /** A constraint the camera lists is applied; one it does not is a logged no-op. */
  private async applyListed(name: 'focusMode' | 'exposureMode', wanted: string): Promise<void> {
    const listed = this.capabilities()[name];
    if (!listed?.includes(wanted)) {
      log(`${name} ${wanted} not listed by ${this.camera.name}`);
      return;
    }
    await this.apply({ [name]: wanted });
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.applyListed('focusMode', mode === 'auto' ? 'continuous' : 'manual');
  }

  setExposureMode(mode: ExposureMode): Promise<void> {
    return this.applyListed('exposureMode', mode === 'auto' ? 'continuous' : 'manual');
  }

  private async pointOfInterest(kind: string, point: CameraPoint | null): Promise<void> {
    if (!('pointsOfInterest' in this.capabilities())) {
      log(`${kind} point not supported by ${this.camera.name}`);
      return;
    }
    await this.apply({ pointsOfInterest: point ? [point] : [] });
  }

  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    await this.pointOfInterest('focus', point);
    // A single-shot focus makes the camera focus on the new point now.
    if (point && this.capabilities().focusMode?.includes('single-shot')) await this.apply({ focusMode: 'single-shot' });
  }

  setExposurePoint(point: CameraPoint | null): Promise<void> {
    return this.pointOfInterest('exposure', point);
  }

  async pausePreview(): Promise<void> {
    this.video?.pause();
  }

  async resumePreview(): Promise<void> {
    await this.video?.play();
  }

  async lockCaptureOrientation(): Promise<void> {
    // Browser frames arrive upright in the page's orientation: nothing to lock.
    log('capture orientation follows the page');
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

export function webCamera(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices): CameraPlatform {
  return {
    async availableCameras() {
      if (!media?.enumerateDevices) return [];
      const devices = await listVideoInputs(media);
      return devices.map((device, index) => {
        const info = device as InputDeviceInfo;
        const facing = typeof info.getCapabilities === 'function' ? info.getCapabilities().facingMode : undefined;
        return { id: device.deviceId, name: device.label || `camera ${index}`, lensDirection: lensDirectionOf(facing), sensorOrientation: 90 };
      });
    },
    createController(camera, preset) {
      if (!media) throw new CameraError('no camera access in this browser');
      return new WebCameraController(camera, preset, media);
    },
  };
}

// ---- Tests: a scripted camera ----

export interface FakeCameraScript {
  cameras?: CameraDescription[];
  /** Every initialisation rejects with it while set. */
  initFailure?: Error | null;
  pictureBytes?: Uint8Array;
  torchSupported?: boolean;
  /** Holds focus and exposure point requests until `answerFocus` (true) or `failFocus`. */
  holdFocus?: boolean;
  /** Holds each opening until `answerOpening`. */
  holdOpening?: boolean;
}

export const FAKE_BACK_CAMERA: CameraDescription = { id: 'back', name: 'fake back', lensDirection: 'back', sensorOrientation: 90 };
export const FAKE_FRONT_CAMERA: CameraDescription = { id: 'front', name: 'fake front', lensDirection: 'front', sensorOrientation: 270 };

/** A camera for tests that records every call of the platform and its controllers. */
export class FakeCamera implements CameraPlatform {
  readonly log = new CallLog();
  cameras: CameraDescription[];
  initFailure: Error | null;
  pictureBytes: Uint8Array;
  torchSupported: boolean;
  holdFocus: boolean;
  holdOpening: boolean;
  readonly controllers: FakeCameraController[] = [];
  private held: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private heldOpenings: (() => void)[] = [];

  constructor(script: FakeCameraScript = {}) {
    this.cameras = script.cameras ?? [FAKE_BACK_CAMERA];
    this.initFailure = script.initFailure ?? null;
    this.pictureBytes = script.pictureBytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    this.torchSupported = script.torchSupported ?? true;
    this.holdFocus = script.holdFocus ?? false;
    this.holdOpening = script.holdOpening ?? false;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.record('availableCameras');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): FakeCameraController {
    this.log.record('createController', camera.id, preset);
    const controller = new FakeCameraController(this, camera, preset);
    this.controllers.push(controller);
    return controller;
  }

  /** The last controller made. */
  get current(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  /** Holds each picture until `answerPictures` while set. */
  holdPictures = false;
  private heldPictures: (() => void)[] = [];

  /** @internal A held picture waits here. */
  holdPicture(): Promise<void> {
    if (!this.holdPictures) return Promise.resolve();
    return new Promise((resolve) => this.heldPictures.push(resolve));
  }

  answerPictures(): void {
    for (const resolve of this.heldPictures.splice(0)) resolve();
  }

  /** @internal A held focus or exposure request waits here. */
  hold(): Promise<void> {
    if (!this.holdFocus) return Promise.resolve();
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }

  /** @internal A held opening waits here. */
  holdOpen(): Promise<void> {
    if (!this.holdOpening) return Promise.resolve();
    return new Promise((resolve) => this.heldOpenings.push(resolve));
  }

  /** Lets the held openings go on. */
  answerOpening(): void {
    for (const resolve of this.heldOpenings.splice(0)) resolve();
  }

  get heldCount(): number {
    return this.held.length;
  }
  answerFocus(): void {
    for (const held of this.held.splice(0)) held.resolve();
  }
  failFocus(error = new CameraError('focus refused')): void {
    for (const held of this.held.splice(0)) held.reject(error);
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  flashMode: FlashMode = 'off';
  readonly log = new CallLog();

  constructor(
    private readonly fake: FakeCamera,
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  get previewSize(): PreviewSize | null {
    return this.isInitialized ? { width: 1536, height: 2048 } : null;
  }

  async initialize(): Promise<void> {
    this.log.record('initialize');
    await this.fake.holdOpen();
    if (this.fake.initFailure) throw this.fake.initFailure;
    if (!this.disposed) this.isInitialized = true;
  }
  attach(video: HTMLVideoElement): void {
    this.log.record('attach', video);
  }
  isTakingPicture = false;

  async takePicture(): Promise<Uint8Array> {
    this.log.record('takePicture');
    if (!this.isInitialized) throw new CameraError('camera not initialised');
    this.isTakingPicture = true;
    try {
      await this.fake.holdPicture();
      return this.fake.pictureBytes.slice();
    } finally {
      this.isTakingPicture = false;
    }
  }
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.log.record('setFlashMode', mode);
    if (mode === 'torch' && !this.fake.torchSupported) throw new CameraError('torch not supported by this camera');
    this.flashMode = mode;
  }
  async setFocusMode(mode: FocusMode): Promise<void> {
    this.log.record('setFocusMode', mode);
  }
  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.log.record('setExposureMode', mode);
  }
  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    this.log.record('setFocusPoint', point);
    await this.fake.hold();
  }
  async setExposurePoint(point: CameraPoint | null): Promise<void> {
    this.log.record('setExposurePoint', point);
    await this.fake.hold();
  }
  async pausePreview(): Promise<void> {
    this.log.record('pausePreview');
  }
  async resumePreview(): Promise<void> {
    this.log.record('resumePreview');
  }
  async lockCaptureOrientation(): Promise<void> {
    this.log.record('lockCaptureOrientation');
  }
  async dispose(): Promise<void> {
    this.log.record('dispose');
    this.disposed = true;
    this.isInitialized = false;
  }
}

/**
 * The Android shell runs the same code in its WebView: Capacitor's bridge grants the WebView's
 * camera request once the app holds CAMERA (asked through the permission platform).
 */
export const cameraPlatform = platformSlot<CameraPlatform>(() => webCamera());
