import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import { optionalRecordsEqual, recordListsEqual } from '../../models/record_list_equality';
import { type SellPoint, sellPointKey } from '../../models/sell_point';
import type { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';

export abstract class SellpointState {
  abstract equals(other: unknown): boolean;
}

/** The filters of the list: what a list event may change. */
export interface SellPointFilters {
  districtSelected: District | null;
  search: string;
  isPendiente: boolean;
  isEfectivo: boolean;
  isContrato: boolean;
  isParcial: boolean;
  isCierreDefinitivo: boolean;
  isTemporal: boolean;
  isPendienteCarga: boolean;
}

export interface SellPointListFields extends SellPointFilters {
  sellPoints: readonly SellPoint[];
  districts: readonly District[];
  channels: readonly Channel[];
  sellPointCategoryConfigurations: readonly SellPointCategoryConfigurations[];
  /**
   * The text keys (see `sellPointKey`) of the listed points of sale that hold
   * at least one uploaded answer: all the screen reads from their answers.
   */
  uploadedSellPoints: ReadonlySet<string>;
}

/** Absent (or null) fields keep their value, so a chosen district can never be unset. */
export type SellPointListChanges = { [K in keyof SellPointListFields]?: SellPointListFields[K] | null };

export class SellPointList extends SellpointState implements SellPointListFields {
  readonly sellPoints: readonly SellPoint[];
  readonly districts: readonly District[];
  readonly channels: readonly Channel[];
  readonly sellPointCategoryConfigurations: readonly SellPointCategoryConfigurations[];
  readonly uploadedSellPoints: ReadonlySet<string>;
  readonly districtSelected: District | null;
  readonly search: string;
  readonly isPendiente: boolean;
  readonly isEfectivo: boolean;
  readonly isContrato: boolean;
  readonly isParcial: boolean;
  readonly isCierreDefinitivo: boolean;
  readonly isTemporal: boolean;
  readonly isPendienteCarga: boolean;

  constructor(fields: SellPointListFields) {
    super();
    this.sellPoints = fields.sellPoints;
    this.districts = fields.districts;
    this.channels = fields.channels;
    this.sellPointCategoryConfigurations = fields.sellPointCategoryConfigurations;
    this.uploadedSellPoints = fields.uploadedSellPoints;
    this.districtSelected = fields.districtSelected;
    this.search = fields.search;
    this.isPendiente = fields.isPendiente;
    this.isEfectivo = fields.isEfectivo;
    this.isContrato = fields.isContrato;
    this.isParcial = fields.isParcial;
    this.isCierreDefinitivo = fields.isCierreDefinitivo;
    this.isTemporal = fields.isTemporal;
    this.isPendienteCarga = fields.isPendienteCarga;
  }

  /** Points of sale without a status of their own, every district, no search. */
  static initial(): SellPointList {
    return new SellPointList({
      sellPoints: [],
      districts: [],
      channels: [],
      sellPointCategoryConfigurations: [],
      uploadedSellPoints: new Set(),
      districtSelected: null,
      search: '',
      isPendiente: true,
      isEfectivo: false,
      isContrato: false,
      isParcial: false,
      isCierreDefinitivo: false,
      isTemporal: false,
      isPendienteCarga: false,
    });
  }

  copyWith(changes: SellPointListChanges): SellPointList {
    return new SellPointList({
      sellPoints: changes.sellPoints ?? this.sellPoints,
      districts: changes.districts ?? this.districts,
      channels: changes.channels ?? this.channels,
      sellPointCategoryConfigurations:
        changes.sellPointCategoryConfigurations ?? this.sellPointCategoryConfigurations,
      uploadedSellPoints: changes.uploadedSellPoints ?? this.uploadedSellPoints,
      districtSelected: changes.districtSelected ?? this.districtSelected,
      search: changes.search ?? this.search,
      isPendiente: changes.isPendiente ?? this.isPendiente,
      isEfectivo: changes.isEfectivo ?? this.isEfectivo,
      isContrato: changes.isContrato ?? this.isContrato,
      isParcial: changes.isParcial ?? this.isParcial,
      isCierreDefinitivo: changes.isCierreDefinitivo ?? this.isCierreDefinitivo,
      isTemporal: changes.isTemporal ?? this.isTemporal,
      isPendienteCarga: changes.isPendienteCarga ?? this.isPendienteCarga,
    });
  }

  /** Whether the listed point of sale holds an uploaded answer (its upload button shows green). */
  hasUploadedAnswers(point: Pick<SellPoint, 'id' | 'isTmp'>): boolean {
    return this.uploadedSellPoints.has(sellPointKey(point.id, point.isTmp));
  }

  /**
   * Every field but `uploadedSellPoints` counts: a reload that only changed
   * upload flags of answers is not a new state (a clear, which empties the
   * list first, is).
   */
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SellPointList)) return false;
    return (
      recordListsEqual(this.sellPoints, other.sellPoints) &&
      recordListsEqual(this.districts, other.districts) &&
      recordListsEqual(this.channels, other.channels) &&
      recordListsEqual(this.sellPointCategoryConfigurations, other.sellPointCategoryConfigurations) &&
      optionalRecordsEqual(this.districtSelected, other.districtSelected) &&
      this.search === other.search &&
      this.isPendiente === other.isPendiente &&
      this.isEfectivo === other.isEfectivo &&
      this.isContrato === other.isContrato &&
      this.isParcial === other.isParcial &&
      this.isCierreDefinitivo === other.isCierreDefinitivo &&
      this.isTemporal === other.isTemporal &&
      this.isPendienteCarga === other.isPendienteCarga
    );
  }
}
