import {
  CameraAccessUnavailable,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type ControllerSettings,
} from './camera-service';
import { lensDirectionOf } from './lens-direction';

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
  }

  async takePicture(): Promise<Blob> {
    const stream = this.opened;
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track) throw new Error('The camera is not initialised');
    if (this.taking) throw new Error('A picture is already being taken');
    this.taking = true;
    try {
      return await stillOf(stream, track);
    } finally {
      this.taking = false;
    }
  }

  release(): void {
    this.released = true;
    if (this.opened) stopAll(this.opened);
    this.opened = null;
  }
}

function stopAll(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

// The DOM typings know ImageCapture without grabFrame() and as always present; neither holds.
interface ImageCaptureLike {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** A frame at the stream's own size, as PNG so that no compression blurs the digits. */
async function stillOf(stream: MediaStream, track: MediaStreamTrack): Promise<Blob> {
  const ImageCapture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor })
    .ImageCapture;
  if (ImageCapture) {
    const bitmap = await new ImageCapture(track).grabFrame();
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/png' });
    } finally {
      bitmap.close();
    }
  }
  return frameOfVideo(stream);
}

/** Where ImageCapture is missing: one frame of the live stream through a detached video. */
async function frameOfVideo(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No frame'))), 'image/png'),
    );
  } finally {
    video.pause();
    video.srcObject = null;
  }
}
