/*
 * Checks how focus, exposure and torch are set on a camera track, with a stub that records the
 * constraints instead of real hardware. Calls build on each other: keepSharp comes first, later
 * torch switches carry its focus setting along, and release ends the control for good.
 */
import { describe, expect, it } from 'vitest';
import { TrackControls, type ControllableTrack } from '../../src/platform/camera/track-controls';

/** A camera track that lists the given capabilities and records every set of constraints. */
function stubTrack(capabilities: Record<string, unknown>, { refuse = false } = {}) {
  const applied: MediaTrackConstraints[] = [];
  const track: ControllableTrack = {
    getCapabilities: () => capabilities as MediaTrackCapabilities,
    getConstraints: () => ({ width: { ideal: 1280 }, height: { ideal: 720 } }),
    applyConstraints: (constraints) => {
      // Recorded before the answer is chosen, so a refused call shows up in the list too.
      applied.push(constraints);
      return refuse
        ? Promise.reject(new DOMException('no', 'OverconstrainedError'))
        : Promise.resolve();
    },
  };
  return { track, applied };
}

/**
 * Applying constraints replaces the former set, so the size the track was opened with has to be
 * sent again each time.
 */
const opened = { width: { ideal: 1280 }, height: { ideal: 720 } };

describe('TrackControls', () => {
  it('keeps focus and exposure continuous where listed, with the constraints it opened with', async () => {
    for (const { capabilities, advanced } of [
      {
        capabilities: { focusMode: ['manual', 'continuous'], exposureMode: ['continuous'] },
        advanced: { focusMode: 'continuous', exposureMode: 'continuous' },
      },
      { capabilities: { focusMode: ['continuous'] }, advanced: { focusMode: 'continuous' } },
      { capabilities: { focusMode: ['manual'] }, advanced: undefined },
      { capabilities: {}, advanced: undefined },
    ]) {
      const { track, applied } = stubTrack(capabilities);
      await new TrackControls(track).keepSharp();
      // Without a continuous mode the list must be empty: no call at all, rather than one with
      // nothing to set.
      expect(applied).toEqual(advanced ? [{ ...opened, advanced: [advanced] }] : []);
    }
  });

  it('offers a torch only where the track lists one', () => {
    // The torch may be listed as a boolean or as a list of booleans; a list counts when it holds
    // true.
    for (const [torch, offered] of [
      [true, true],
      [[false, true], true],
      [false, false],
      [undefined, false],
    ] as const) {
      expect(new TrackControls(stubTrack({ torch }).track).hasTorch, String(torch)).toBe(offered);
    }
  });

  it('switches the torch, keeping focus, and puts it out when released', async () => {
    const { track, applied } = stubTrack({ torch: true, focusMode: ['continuous'] });
    const controls = new TrackControls(track);
    await controls.keepSharp();
    await controls.set(true);
    expect(controls.on).toBe(true);
    expect(applied.at(-1)).toEqual({
      ...opened,
      advanced: [{ focusMode: 'continuous', torch: true }],
    });
    controls.release();
    expect(controls.on).toBe(false);
    // Read right after release without waiting, so the call that puts the torch out must be made
    // synchronously.
    expect(applied.at(-1)?.advanced).toEqual([{ focusMode: 'continuous', torch: false }]);
    // Released for good: a late switch does nothing.
    await controls.set(true);
    // Three calls in all: focus, torch on, torch off. A fourth would come from the late switch.
    expect([controls.on, applied.length]).toEqual([false, 3]);
  });

  it('leaves the torch as it was when the camera refuses, and never lit without one', async () => {
    const refusing = new TrackControls(stubTrack({ torch: true }, { refuse: true }).track);
    // The track rejects, yet this await must not throw: the refusal is absorbed and the torch
    // stays reported as off.
    await refusing.set(true);
    expect(refusing.on).toBe(false);
    const { track, applied } = stubTrack({});
    const none = new TrackControls(track);
    await none.set(true);
    none.release();
    expect([none.on, applied]).toEqual([false, []]);
  });

  it('turns the torch off when released while it was being switched on', async () => {
    const { track, applied } = stubTrack({ torch: true });
    const controls = new TrackControls(track);
    // Not awaited, so release runs while the switch is still pending. When the switch then
    // succeeds, it must not set the torch back to on, and the off call has to come last.
    const switching = controls.set(true);
    controls.release();
    await switching;
    expect(controls.on).toBe(false);
    expect(applied.map((c) => c.advanced)).toEqual([[{ torch: true }], [{ torch: false }]]);
  });
});
