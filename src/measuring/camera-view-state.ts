/** The measuring camera view's camera: starting and stopping in order. */
export enum CameraViewState {
  idle = 'idle',
  starting = 'starting',
  running = 'running',
  stopping = 'stopping',
  disposed = 'disposed',
}
