/*
 * Builds StatusSellPointBloc, once per session, from the period and status repositories.
 */
import { StatusSellPointBloc } from '../../blocs/status_sell_point/status_sell_point_bloc';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import type { EntryCode } from '../registry';

/**
 * PeriodDBRepository is missing from this list because createMyAppRegistry registers it; the
 * status repository has to be declared here.
 */
export const entries: readonly EntryCode[] = [
  { key: SellPointCategoryConfigurationsDBRepository },
  {
    key: StatusSellPointBloc,
    session: true,
    create: (r) =>
      new StatusSellPointBloc({
        periods: r.lookup(PeriodDBRepository),
        statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
      }),
  },
];
