import {
  CameraAccessUnavailable,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type ControllerSettings,
} from './camera-service';
import { lensDirectionOf } from './lens-direction';
import { TrackControls, type TorchControl } from './track-controls';

interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  const capabilities = (device as DeviceWithCapabilities).getCapabilities?.();
  return capabilities?.facingMode ?? [];
}

function describe(device: MediaDeviceInfo): CameraDescription {
  return {
    id: device.deviceId,
    label: device.label,
    lensDirection: lensDirectionOf(facingModesOf(device), device.label),
  };
}

/** The browser's cameras through `navigator.mediaDevices`. */
export class BrowserCameraService implements CameraService {
  constructor(private readonly devices: MediaDevices | undefined) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.mediaDevices();
    let inputs = await videoInputs(devices);
    // Before the permission the browser hides labels and capabilities, so the lens cannot be
    // told; ask once, close that stream at once, and list again.
    if (inputs.some((device) => device.label === '')) {
      const probe = await devices.getUserMedia({ video: true, audio: false });
      probe.getTracks().forEach((track) => track.stop());
      inputs = await videoInputs(devices);
    }
    return inputs.map(describe);
  }

  createController(camera: CameraDescription, settings: ControllerSettings): CameraController {
    return new BrowserCameraController(this.mediaDevices(), camera, settings);
  }

  private mediaDevices(): MediaDevices {
    if (!this.devices) throw new CameraAccessUnavailable();
    return this.devices;
  }
}

async function videoInputs(devices: MediaDevices): Promise<MediaDeviceInfo[]> {
  return (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

const presetSizes = { high: { width: 1280, height: 720 } } as const;

class BrowserCameraController implements CameraController {
  private opened: MediaStream | null = null;
  private frames: FrameSource | null = null;
  private controls: TrackControls | null = null;
  private released = false;
  private taking = false;

  constructor(
    private readonly devices: MediaDevices,
    readonly description: CameraDescription,
    private readonly settings: ControllerSettings,
  ) {}

  get isInitialized(): boolean {
    return this.opened !== null;
  }

  get stream(): MediaStream | null {
    return this.opened;
  }

  async initialize(): Promise<void> {
    if (this.released) throw new DOMException('The camera was released', 'AbortError');
    const size = presetSizes[this.settings.preset];
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      ...(this.description.id
        ? { deviceId: { exact: this.description.id } }
        : // An exact facing mode fails on cameras that do not report one; a plain one is a hint.
          { facingMode: this.description.lensDirection === 'front' ? 'user' : 'environment' }),
    };
    const stream = await this.devices.getUserMedia({ video, audio: this.settings.enableAudio });
    if (this.released) {
      // Released while the browser was opening it: close what just arrived.
      stopAll(stream);
      throw new DOMException('The camera was released', 'AbortError');
    }
    this.opened = stream;
    this.frames = frameSourceOf(stream);
    const track = stream.getVideoTracks()[0];
    if (track) {
      this.controls = new TrackControls(track);
      // Not awaited: the preview need not wait for the lens to settle.
      void this.controls.keepSharp();
    }
  }

  get torch(): TorchControl | undefined {
    return this.controls?.hasTorch ? this.controls : undefined;
  }

  async takePicture(): Promise<ImageBitmap> {
    const frames = this.frames;
    if (!this.opened || !frames) throw new Error('The camera is not initialised');
    if (this.taking) throw new Error('A picture is already being taken');
    this.taking = true;
    try {
      return await frames.grab();
    } finally {
      this.taking = false;
    }
  }

  release(): void {
    this.released = true;
    // The torch goes off with the camera, whoever switched it on.
    this.controls?.release();
    this.controls = null;
    this.frames?.close();
    this.frames = null;
    if (this.opened) stopAll(this.opened);
    this.opened = null;
  }
}

function stopAll(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

/** Frames of one open stream, as bitmaps; made once per stream and closed with it. */
interface FrameSource {
  /** The next frame the camera shows, waiting for the first one. */
  grab(): Promise<ImageBitmap>;
  close(): void;
}

// The DOM typings know ImageCapture without grabFrame() and as always present; neither holds.
interface ImageCaptureLike {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function frameSourceOf(stream: MediaStream): FrameSource {
  const ImageCapture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor })
    .ImageCapture;
  const track = stream.getVideoTracks()[0];
  if (ImageCapture && track) {
    const capture = new ImageCapture(track);
    return { grab: () => capture.grabFrame(), close: () => undefined };
  }
  return videoFrameSource(stream);
}

/**
 * Where ImageCapture is missing: one detached video plays the stream for the controller's whole
 * life, and each still is a bitmap of its current frame (no per-still video, no encoding).
 */
function videoFrameSource(stream: MediaStream): FrameSource {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  let closed = false;
  const closing = new AbortController();
  // Autoplay of a muted video is allowed everywhere; a refusal shows up as no frame below.
  void video.play().catch(() => undefined);
  const firstFrame = new Promise<void>((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
    video.addEventListener('loadeddata', () => resolve(), { signal: closing.signal });
    closing.signal.addEventListener('abort', () => reject(new Error('The camera was released')));
  });
  firstFrame.catch(() => undefined);
  return {
    async grab() {
      await firstFrame;
      if (closed) throw new Error('The camera was released');
      return createImageBitmap(video);
    },
    close() {
      if (closed) return;
      closed = true;
      closing.abort();
      video.pause();
      video.srcObject = null;
    },
  };
}
