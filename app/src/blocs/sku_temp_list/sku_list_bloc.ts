/*
 * Answers a fetch event by reading the product rows with a negative id from the local repository
 * and publishing them as a list state. A run publishes the loading state first and then either the
 * loaded products or an error state with a fixed text. The failure's own message goes to the debug
 * console alone.
 */
import { Sku } from '../../models/sku';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { Bloc } from '../bloc';
import { FetchSkusEvent, type SkuListEvent } from './sku_list_event';
import {
  SkuListError,
  SkuListInitial,
  SkuListLoaded,
  SkuListLoading,
  type SkuListState,
} from './sku_list_state';

export const SKU_LIST_ERROR_TEXT = 'Error al cargar los SKUs';

export interface SkuListBlocDependencies {
  skus: SkuDBRepository;
}

/** The products created on the phone (negative ids), by id. */
export class SkuListBloc extends Bloc<SkuListEvent, SkuListState> {
  constructor(private readonly deps: SkuListBlocDependencies) {
    super(new SkuListInitial());
    this.on(FetchSkusEvent, (_event, emit) => this._fetchSkus(emit));
  }

  private async _fetchSkus(emit: (state: SkuListState) => void): Promise<void> {
    emit(new SkuListLoading());
    try {
      // Ascending order on negative ids puts the lowest first: -5 comes before -2.
      const rows = await this.deps.skus.list('id < 0', 'id asc');
      emit(new SkuListLoaded(rows.map((row) => Sku.fromMap(row))));
    } catch (error) {
      console.debug('[SkuListBloc] not read:', error instanceof Error ? error.message : error);
      emit(new SkuListError(SKU_LIST_ERROR_TEXT));
    }
  }
}
