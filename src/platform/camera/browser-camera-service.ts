import {
  CameraAccessUnavailable,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type ControllerSettings,
} from './camera-service';
import { lensDirectionOf } from './lens-direction';
import { TrackControls, type TorchControl } from './track-controls';
import { videoStills, type StillSource } from './video-stills';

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
    // told among several cameras; ask once, close that stream at once, and list again. One camera
    // needs no telling (browsers list only one before the permission): opening it asks for the
    // back lens and the permission, and a camera not opened twice gives its first frame sooner.
    if (inputs.length > 1 && inputs.some((device) => device.label === '')) {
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

// Chromium knows resizeMode (Media Capture and Streams Extensions); the DOM typings do not yet.
type ResizableConstraints = MediaTrackConstraints & { resizeMode?: ConstrainDOMString };
type ResizableSupport = MediaTrackSupportedConstraints & { resizeMode?: boolean };

// 1920x1080 where the camera offers it: small serif serials read a little better at the finer frame,
// and the recogniser's cost hardly moves, since its detector looks at the frame scaled down; each
// still's copy to RGBA and transfer costs about twice 1280x720's (a few ms). A camera without it
// gives its nearest size.
const presetSizes = { high: { width: 1920, height: 1080 } } as const;

class BrowserCameraController implements CameraController {
  private opened: MediaStream | null = null;
  private frames: StillSource | null = null;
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
    const video: ResizableConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      // The camera's own frames, whatever their shape: without this a browser may crop and scale a
      // portrait sensor's 720x1280 to the ideal's aspect, cutting off the top and bottom.
      ...((this.devices.getSupportedConstraints() as ResizableSupport).resizeMode
        ? { resizeMode: 'none' }
        : {}),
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
    this.frames = videoStills(stream);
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
    if (this.opened) stopAll(this.opened);
    this.opened = null;
    this.frames?.close();
    this.frames = null;
  }
}

function stopAll(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}
