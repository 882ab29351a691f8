/** What `navigator.getBattery()` tells, where the browser has it. */
interface BatteryState {
  readonly charging: boolean;
  readonly level: number;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryState> };

/** Below this charge, off the charger, phones turn their battery saver on (or offer to). */
const saverLevel = 0.2;

/**
 * Whether the device can spare the energy for work nobody waits for: not when it runs on a low
 * battery, where the browser tells its charge. Where it does not (Firefox, Safari), allowed.
 */
export async function energyToSpare(nav: Navigator = navigator): Promise<boolean> {
  const getBattery = (nav as BatteryNavigator).getBattery?.bind(nav);
  if (!getBattery) return true;
  try {
    const battery = await getBattery();
    return battery.charging || battery.level > saverLevel;
  } catch {
    // Refused (a permissions policy): unknown, so allowed.
    return true;
  }
}
