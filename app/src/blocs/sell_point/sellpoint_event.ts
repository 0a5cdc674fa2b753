import type { District } from '../../models/district';
import type { SellPoint } from '../../models/sell_point';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class SellpointEvent {}

/** The filters a list event may carry; an absent one keeps the value in force. */
export interface SellPointListRequest {
  district?: District;
  search?: string;
  isEfectivo?: boolean;
  isContrato?: boolean;
  isParcial?: boolean;
  isCierreDefinitivo?: boolean;
  isPendiente?: boolean;
  isTemporal?: boolean;
  isPendienteCarga?: boolean;
}

/** Lists the points of sale under the filters in force, changed by the ones this event carries. */
export class SellPointGetListEvent extends SellpointEvent implements SellPointListRequest {
  readonly district?: District;
  readonly search?: string;
  readonly isEfectivo?: boolean;
  readonly isContrato?: boolean;
  readonly isParcial?: boolean;
  readonly isCierreDefinitivo?: boolean;
  readonly isPendiente?: boolean;
  readonly isTemporal?: boolean;
  readonly isPendienteCarga?: boolean;

  constructor(request: SellPointListRequest = {}) {
    super();
    this.district = request.district;
    this.search = request.search;
    this.isEfectivo = request.isEfectivo;
    this.isContrato = request.isContrato;
    this.isParcial = request.isParcial;
    this.isCierreDefinitivo = request.isCierreDefinitivo;
    this.isPendiente = request.isPendiente;
    this.isTemporal = request.isTemporal;
    this.isPendienteCarga = request.isPendienteCarga;
  }
}

/** Empties the list for a moment and reloads it under the filters in force (it resets none). */
export class SellPointClearFilters extends SellpointEvent {}

/** Reads again how far the visits of the listed points of sale went (after a visit, say). */
export class SellPointVisitProgressEvent extends SellpointEvent {}

/** Lets the pollster give a point of sale without a status its status. */
export class StatusSellPointSaveEvent extends SellpointEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly sellPoint: SellPoint,
  ) {
    super();
  }
}

/** Reopens a point of sale left half done, so it can be surveyed again. */
export class ChangeStatusSellPointEvent extends SellpointEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly sellPoint: SellPoint,
  ) {
    super();
  }
}

/** Uploads a point of sale with its answers. */
export class SellPointAnswerUploadEvent extends SellpointEvent {
  constructor(
    readonly screen: ScreenHandle,
    readonly sellPoint: SellPoint,
  ) {
    super();
  }
}
