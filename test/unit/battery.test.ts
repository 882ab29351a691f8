import { describe, expect, it } from 'vitest';
import { energyToSpare } from '../../src/platform/battery';

const navigatorWith = (getBattery?: () => Promise<{ charging: boolean; level: number }>) =>
  (getBattery ? { getBattery } : {}) as unknown as Navigator;

describe('energyToSpare', () => {
  it.each([
    ['no battery to ask', navigatorWith(), true],
    [
      'on the charger, nearly empty',
      navigatorWith(() => Promise.resolve({ charging: true, level: 0.05 })),
      true,
    ],
    [
      'off the charger, well charged',
      navigatorWith(() => Promise.resolve({ charging: false, level: 0.8 })),
      true,
    ],
    [
      'off the charger, low',
      navigatorWith(() => Promise.resolve({ charging: false, level: 0.15 })),
      false,
    ],
    [
      'the battery refused',
      navigatorWith(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      true,
    ],
  ] as const)('%s', async (_, nav, allowed) => {
    expect(await energyToSpare(nav)).toBe(allowed);
  });
});
