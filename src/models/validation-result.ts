/** The three outcomes of a check. A plain object rather than an enum: no screen relies on an order. */
export const ValidationStatus = {
  valid: 'valid',
  invalid: 'invalid',
  formatError: 'formatError',
} as const;
export type ValidationStatus = (typeof ValidationStatus)[keyof typeof ValidationStatus];

/** One verdict. Frozen at construction and shared read-only from the validator to the result screen. */
export class ValidationResult {
  readonly status: ValidationStatus;
  readonly serialNumber: string;
  readonly denomination: string | undefined;
  readonly message: string;
  readonly series: string;

  constructor(
    status: ValidationStatus,
    serialNumber: string,
    denomination: string | undefined,
    message: string,
    series: string,
  ) {
    this.status = status;
    this.serialNumber = serialNumber;
    this.denomination = denomination;
    this.message = message;
    this.series = series;
    Object.freeze(this);
  }
}
