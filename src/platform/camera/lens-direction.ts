import type { LensDirection } from './camera-service';

const backWords = /\b(back|rear|environment|trasera|posterior)\b/i;
const frontWords = /\b(front|user|facetime|frontal|selfie)\b/i;

/**
 * The lens from what the browser tells: the track's or device's facing mode where known, else
 * words in the label (Android labels read "camera2 0, facing back"). Anything else, a USB
 * camera or a virtual one, counts as external.
 */
export function lensDirectionOf(facingModes: readonly string[], label: string): LensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (backWords.test(label)) return 'back';
  if (frontWords.test(label)) return 'front';
  return 'external';
}
