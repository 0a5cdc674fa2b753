/**
 * The status of a point of sale (category 0) or of one of its categories, as
 * the store, the survey API and the cloud documents write it.
 */
export const StatusCode = {
  /** Surveyed. */
  effective: 'PV-EFEC',
  /** Registered on the phone; its products can be surveyed. */
  contract: 'PV-CONT',
  /** Partly surveyed; it can be opened again. */
  partial: 'PV-PARC',
  closedForGood: 'PV-CFIN',
  closedForNow: 'PV-CTMP',
} as const;

export type StatusCode = (typeof StatusCode)[keyof typeof StatusCode];
