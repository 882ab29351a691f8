/**
 * What a camera track offers beyond the picture: continuous focus and exposure, and a torch.
 * Each only where the track's capabilities list it; the browser's typings know none of them.
 */
interface ExtraCapabilities {
  torch?: boolean | boolean[];
  focusMode?: string[];
  exposureMode?: string[];
}

interface ExtraConstraints {
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
}

/** The part of a MediaStreamTrack these controls use, so tests can hand in a stub. */
export interface ControllableTrack {
  getCapabilities?(): MediaTrackCapabilities;
  getConstraints(): MediaTrackConstraints;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

/** The torch of an open camera. */
export interface TorchControl {
  readonly on: boolean;
  /** Switches it; resolves once the camera has done so (or refused, leaving it as it was). */
  set(on: boolean): Promise<void>;
}

function capabilitiesOf(track: ControllableTrack): ExtraCapabilities {
  try {
    return (track.getCapabilities?.() ?? {}) as ExtraCapabilities;
  } catch {
    return {};
  }
}

/**
 * Owned by the camera controller for the life of one stream. Every change is applied together
 * with the constraints the stream was opened with, since applyConstraints replaces them all.
 */
export class TrackControls implements TorchControl {
  readonly hasTorch: boolean;
  private readonly base: MediaTrackConstraints;
  private readonly wanted: ExtraConstraints = {};
  private lit = false;
  private released = false;

  constructor(private readonly track: ControllableTrack) {
    const capabilities = capabilitiesOf(track);
    const torch = capabilities.torch;
    this.hasTorch = Array.isArray(torch) ? torch.includes(true) : torch === true;
    this.base = { ...track.getConstraints() };
    delete this.base.advanced;
    if (capabilities.focusMode?.includes('continuous')) this.wanted.focusMode = 'continuous';
    if (capabilities.exposureMode?.includes('continuous')) this.wanted.exposureMode = 'continuous';
  }

  /** Continuous focus and exposure where listed; a refusal leaves the camera as it was. */
  async keepSharp(): Promise<void> {
    if (this.wanted.focusMode || this.wanted.exposureMode)
      await this.apply().catch(() => undefined);
  }

  get on(): boolean {
    return this.lit;
  }

  async set(on: boolean): Promise<void> {
    if (!this.hasTorch || this.released || on === this.lit) return;
    this.wanted.torch = on;
    try {
      await this.apply();
      // Released meanwhile: release has already asked for it off.
      if (!this.released) this.lit = on;
    } catch {
      this.wanted.torch = this.lit;
    }
  }

  /** Asks for the torch off; the controller stops the track right after. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.wanted.torch === undefined) return;
    this.lit = false;
    this.wanted.torch = false;
    void this.apply().catch(() => undefined);
  }

  private apply(): Promise<void> {
    return this.track.applyConstraints({
      ...this.base,
      advanced: [{ ...this.wanted } as MediaTrackConstraintSet],
    });
  }
}
