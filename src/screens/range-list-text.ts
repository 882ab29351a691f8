import type { SerialRange } from '../data/invalid-ranges';

/** A serial's nine digits in groups of three, as printed lists show them: "077.100.001". */
export function groupedSerial(serial: number): string {
  return String(serial)
    .padStart(9, '0')
    .replace(/\B(?=(\d{3})+$)/g, '.');
}

/** One range as the list shows it: "077.100.001 – 077.550.000". */
export const rangeText = ({ start, end }: SerialRange): string =>
  `${groupedSerial(start)} – ${groupedSerial(end)}`;

/** "1 rango", "12 rangos". */
export const rangeCountText = (count: number): string =>
  `${count} ${count === 1 ? 'rango' : 'rangos'}`;
