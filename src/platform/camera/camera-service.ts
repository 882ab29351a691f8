import type { TorchControl } from './track-controls';

/** Which way a camera's lens looks. */
export type LensDirection = 'front' | 'back' | 'external';

/** One camera as the service lists it. */
export interface CameraDescription {
  /** The browser's device id; empty when the browser hides it. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** "high" asks for 1920x1080 (ideal), a size at which even a small note's serial reads well. */
export type ResolutionPreset = 'high';

export interface ControllerSettings {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** One camera, opened by `initialize` and closed for good by `release`. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; this is where the browser asks for the permission. */
  initialize(): Promise<void>;
  /** True once open and until released. */
  readonly isInitialized: boolean;
  /** The live picture for a preview while initialised, else null. */
  readonly stream: MediaStream | null;
  /**
   * A frame of the open stream at its own size, once the camera shows one. One at a time. The
   * caller owns the bitmap and must close it or hand it on.
   */
  takePicture(): Promise<ImageBitmap>;
  /** The torch, while open on a camera that offers one the page may switch. */
  readonly torch?: TorchControl;
  /** Stops every track, also of an initialisation still under way. Safe to call twice. */
  release(): void;
}

export interface CameraService {
  /** The cameras in the browser's order; may be empty. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens nothing yet. */
  createController(camera: CameraDescription, settings: ControllerSettings): CameraController;
}

/** Raised where the browser gives no camera access at all (no secure context, say). */
export class CameraAccessUnavailable extends Error {
  override readonly name = 'CameraAccessUnavailable';
  constructor() {
    super('navigator.mediaDevices is not available');
  }
}

/** Stands in where no camera service could be installed: every start-up says why. */
export const noCameraService: CameraService = {
  availableCameras: () => Promise.reject(new CameraAccessUnavailable()),
  createController: () => {
    throw new CameraAccessUnavailable();
  },
};
