import { useCallback, useRef, useState } from 'react';
import { SkuBloc } from '../../blocs/sku/sku_bloc';
import { SkuClearFilters, SkuGetListEvent } from '../../blocs/sku/sku_event';
import { StatusSellPointBloc } from '../../blocs/status_sell_point/status_sell_point_bloc';
import { StatusSellPointCategorySaveEvent } from '../../blocs/status_sell_point/status_sell_point_event';
import type { Category } from '../../models/category';
import type { SellPoint } from '../../models/sell_point';
import { StatusCode } from '../../models/status_code';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { useLookup } from '../registry_lookup';

const CATEGORY_STATUSES = [
  { label: 'CIERRE TEMPORAL', value: StatusCode.closedForNow },
  { label: 'CIERRE DEFINITIVO', value: StatusCode.closedForGood },
] as const;

const CATEGORY_REASONS = ['No Vende Categoría', 'Categoría poco representativa', 'Rechazo del negociante'];

/**
 * The category picked in the drop-down, which narrows the list, and the
 * closing of that category at the point of sale (a status, then a reason).
 */
export function useCategoryPick(
  sellPoint: SellPoint,
  screen: ScreenHandle,
  track: (load: Promise<unknown>) => void,
) {
  const skus = useLookup(SkuBloc);
  const statuses = useLookup(StatusSellPointBloc);
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const remembered = useRef<Category | null>(null);

  const pick = (category: Category | undefined) => {
    setCategoryId(category?.id);
    remembered.current = category ?? null;
    if (category) track(skus.add(new SkuGetListEvent(sellPoint, { categorySelected: category })));
  };

  const closeCategory = async () => {
    const category = remembered.current;
    if (!category) return;
    const statusCode = await screen.showChoice('ESCOGE UN ESTADO', CATEGORY_STATUSES);
    if (statusCode === '') return;
    const reason = await screen.showChoice(
      'Escoge un motivo',
      CATEGORY_REASONS.map((text) => ({ label: text, value: text })),
    );
    if (reason === '') return;
    // Reload only once the status row is stored, so the closed category surely leaves the lists.
    await statuses.add(new StatusSellPointCategorySaveEvent(statusCode, reason, sellPoint, category.id));
    setCategoryId(undefined);
    track(skus.add(new SkuClearFilters(sellPoint)));
  };

  /** Every opening starts at the drop-down's label. */
  const reset = useCallback(() => {
    setCategoryId(undefined);
    remembered.current = null;
  }, []);

  return { categoryId, pick, closeCategory, reset };
}
