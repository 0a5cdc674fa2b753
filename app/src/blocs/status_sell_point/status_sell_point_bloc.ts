import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import type { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { Bloc } from '../bloc';
import { StatusSellPointCategorySaveEvent, type StatusSellPointEvent } from './status_sell_point_event';
import { StatusSellPointInitial, type StatusSellPointState } from './status_sell_point_state';

export interface StatusSellPointBlocDependencies {
  periods: PeriodDBRepository;
  statuses: SellPointCategoryConfigurationsDBRepository;
}

/**
 * Stores the status of single categories of a point of sale. It never
 * publishes: the SKU screen reloads its own list after sending the event.
 */
export class StatusSellPointBloc extends Bloc<StatusSellPointEvent, StatusSellPointState> {
  constructor(private readonly repositories: StatusSellPointBlocDependencies) {
    super(new StatusSellPointInitial());
    this.on(StatusSellPointCategorySaveEvent, (event) => this._saveStatusCategorySellPoint(event));
  }

  /**
   * The same code given again replaces the row (the code is part of its key),
   * so the newer reason wins; another code adds a second row.
   */
  private async _saveStatusCategorySellPoint(event: StatusSellPointCategorySaveEvent): Promise<void> {
    try {
      const period = await this.repositories.periods.getPeriod();
      if (!period) {
        console.debug(
          '[StatusSellPointBloc] no hay periodo guardado; el estado de la categoría no se guarda',
        );
        return;
      }
      const sellPoint = event.sellPointId;
      await this.repositories.statuses.insertMultiple([
        new SellPointCategoryConfigurations({
          sellPointId: sellPoint.id,
          periodId: period.id,
          categoryId: event.categoryId,
          statusCode: event.statusCode,
          annotations: event.reason,
          isTmp: sellPoint.isTmp,
        }),
      ]);
    } catch (error) {
      console.debug('[StatusSellPointBloc] el estado de la categoría no se pudo guardar', error);
    }
  }
}
