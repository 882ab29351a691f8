/** The notes checked by camera in one run of scans, from the home screen to the home screen. */
export interface ScanTally {
  readonly checked: number;
  readonly withoutLegalValue: number;
}

/** Shown from the second note of a run on. */
export const showsTally = (tally: ScanTally | undefined): tally is ScanTally =>
  tally !== undefined && tally.checked >= 2;

export const tallyText = ({ checked, withoutLegalValue }: ScanTally): string =>
  `${checked} ${checked === 1 ? 'billete verificado' : 'billetes verificados'} · ` +
  `${withoutLegalValue} sin valor legal`;
