/*
 * Builds SkuListBloc, once per session, on the SkuDBRepository that createMyAppRegistry already
 * registers, so no repository entry is needed.
 */
import { SkuListBloc } from '../../blocs/sku_temp_list/sku_list_bloc';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import type { EntryCode } from '../registry';

export const entries: readonly EntryCode[] = [
  { key: SkuListBloc, session: true, create: (r) => new SkuListBloc({ skus: r.lookup(SkuDBRepository) }) },
];
