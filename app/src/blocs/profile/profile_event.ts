import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class ProfileEvent {}

/**
 * Counts the sell points by status for the dashboard. With the dashboard's
 * screen, a count that changes what it shows also asks for a missing phone.
 */
export class ProfileInitialEvent extends ProfileEvent {
  constructor(readonly screen?: ScreenHandle) {
    super();
  }
}

/** Clears the dashboard and counts again (asking for a missing phone, as a count does). */
export class ProfileRefreshEvent extends ProfileEvent {
  constructor(readonly screen?: ScreenHandle) {
    super();
  }
}

/** The dashboard shows: a session the server refused leads to the login, and the figures are counted. */
export class ProfileShownEvent extends ProfileEvent {
  constructor(readonly screen: ScreenHandle) {
    super();
  }
}

/**
 * Opens the sell point list once the token is renewed and the session still
 * holds; `pendingUpload` opens it on "PENDIENTE CARGA." alone.
 */
export class ProfileStartSurveyEvent extends ProfileEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly pendingUpload = false,
  ) {
    super();
  }
}

/**
 * Lists the records the server refused ("REGISTROS RECHAZADOS"); the one
 * chosen is corrected in its form (through `correct`, which opens it and
 * resolves once it has closed) or discarded once the pollster confirms.
 */
export class ProfileRefusedRecordsEvent extends ProfileEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly correct: (record: RefusedRecordOpening) => Promise<void>,
  ) {
    super();
  }
}

/** A refused record to open in its form: a product's or a point of sale's, by its id on the phone. */
export interface RefusedRecordOpening {
  form: 'sku' | 'sellPoint';
  id: number;
}
