import { useEffect, useState } from 'react';
import type { SkuCreateBloc } from '../../blocs/sku_create/sku_create_bloc';
import { SkuCreateEanEvent } from '../../blocs/sku_create/sku_create_event';
import type { SkuCreateInitial } from '../../blocs/sku_create/sku_create_state';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { SkuCreateResult, SkuCreateRouteState } from '../sku_create_route';
import { SAME_EAN_TEXTS, skuDetails } from '../widgets/same_ean_notice';
import type { SkuFormField } from './use_sku_form';

/**
 * The products of the planning that already carry the form's code: looked up
 * at opening (the owners found for an earlier form's code are not this one's)
 * and at each change of the code; opened from the notice, they are shown, or,
 * for a form opened from the SKU screen, handed back for that screen to list.
 */
export function useEanOwners(
  bloc: SkuCreateBloc,
  state: SkuCreateInitial,
  ean: string,
  set: SkuFormField,
  opened: SkuCreateRouteState,
  screen: ScreenHandle,
) {
  const [firstEan] = useState(ean);
  useEffect(() => {
    void bloc.add(new SkuCreateEanEvent(firstEan));
  }, [bloc, firstEan]);

  const changeEan = (text: string) => {
    set('ean', text);
    void bloc.add(new SkuCreateEanEvent(text));
  };
  const eanOwners = state.ean === ean ? state.eanOwners : [];
  const openEanOwner = () => {
    if (opened.fromSkuScreen) {
      const result: SkuCreateResult = { openEan: ean.trim() };
      screen.pop(result);
      return;
    }
    void screen.showMessage(SAME_EAN_TEXTS.detailsTitle, eanOwners.map(skuDetails).join('\n\n'));
  };
  return { changeEan, eanOwners, openEanOwner };
}
