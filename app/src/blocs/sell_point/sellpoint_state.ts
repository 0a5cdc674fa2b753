import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import {
  assignFields,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
import { type SellPoint, sellPointKey } from '../../models/sell_point';
import type { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { VisitProgress } from '../../models/visit_progress';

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
   * Left out of equality (see SELL_POINT_LIST_FIELDS).
   */
  uploadedSellPoints: ReadonlySet<string>;
  /** How far the visit went at each point of sale holding answers not uploaded yet, by id. */
  visitProgress: readonly VisitProgress[];
}

/** Absent (or null) fields keep their value, so a chosen district can never be unset. */
export type SellPointListChanges = FieldChanges<SellPointListFields>;

/** Every field of the list, with how it takes part in equality. */
const SELL_POINT_LIST_FIELDS: FieldList<SellPointListFields> = {
  sellPoints: 'records',
  districts: 'records',
  channels: 'records',
  sellPointCategoryConfigurations: 'records',
  uploadedSellPoints: {
    leftOut:
      'a reload that only changed upload flags of answers is not a new state (a clear, which empties the list first, is)',
  },
  visitProgress: 'records',
  districtSelected: 'record',
  search: 'value',
  isPendiente: 'value',
  isEfectivo: 'value',
  isContrato: 'value',
  isParcial: 'value',
  isCierreDefinitivo: 'value',
  isTemporal: 'value',
  isPendienteCarga: 'value',
};

// The fields are declared once, by SellPointListFields, and set from the complete list above.
export interface SellPointList extends Readonly<SellPointListFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class SellPointList extends SellpointState {
  constructor(fields: SellPointListFields) {
    super();
    assignFields(SELL_POINT_LIST_FIELDS, this as SellPointListFields, fields);
  }

  /** Points of sale without a status of their own, every district, no search. */
  static initial(): SellPointList {
    return new SellPointList({
      sellPoints: [],
      districts: [],
      channels: [],
      sellPointCategoryConfigurations: [],
      uploadedSellPoints: new Set(),
      visitProgress: [],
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
    return new SellPointList(copiedFields(SELL_POINT_LIST_FIELDS, this, changes));
  }

  /** Whether the listed point of sale holds an uploaded answer (its upload button shows green). */
  hasUploadedAnswers(point: Pick<SellPoint, 'id' | 'isTmp'>): boolean {
    return this.uploadedSellPoints.has(sellPointKey(point.id, point.isTmp));
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof SellPointList && fieldsEqual(SELL_POINT_LIST_FIELDS, this, other);
  }
}
