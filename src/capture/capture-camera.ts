/** The camera the shutter takes pictures with (the live camera view opens and releases it). */
export interface CaptureCamera {
  /** True once the camera is open and can take a picture. */
  readonly isInitialized: boolean;
  /** Takes one picture: its JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
}

/** What the shutter reads and sets on the live camera view. */
export interface ShutterView {
  /** The open camera, or null while there is none. */
  readonly camera: CaptureCamera | null;
  /** Set from the start of a shot until it was handed on, and while a tap-to-focus runs. */
  busy: boolean;
}
