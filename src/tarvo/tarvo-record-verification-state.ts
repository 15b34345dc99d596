/** The platform's verification states of a record. */
export enum TarvoRecordVerificationState {
  PENDING = 0,
  INCORRECT = 1,
  UNLIKELY = 2,
  PLAUSIBLE = 3,
  LIKELY = 4,
  CORRECT = 5,
}
