import { useCallback, useMemo, useRef } from 'react';
import { Utils } from '../../assets/utils';
import { AnswerBloc } from '../../blocs/answer/answer_bloc';
import { ClearMetrics, SaveAnswers } from '../../blocs/answer/answer_event';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import type { SellpointBloc } from '../../blocs/sell_point/sellpoint_bloc';
import {
  ChangeStatusSellPointEvent,
  SellPointAnswerUploadEvent,
  SellPointVisitProgressEvent,
  StatusSellPointSaveEvent,
} from '../../blocs/sell_point/sellpoint_event';
import type { SellPoint } from '../../models/sell_point';
import { StatusCode } from '../../models/status_code';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { pause } from '../../platform/time_limit';
import { useLookup } from '../registry_lookup';
import { SKU_PAGE_ROUTE, type SkuPageRouteState } from '../sku_page';
import { SKU_VALIDATION_ROUTE, type SkuValidationRouteState } from '../sku_validation_route';
import type { SellPointTaps } from './sell_point_item';

/** The point-level statuses that still let the pollster survey the products. */
const OPENS_PRODUCTS = StatusCode.contract;
const REOPENABLE = StatusCode.partial;

/**
 * Opens a point of sale's products and, once the pollster comes back, stores
 * what was typed there, forgets the pending values and shows what was stored.
 */
async function surveyProducts(
  screen: ScreenHandle,
  answers: AnswerBloc,
  userId: number,
  point: SellPoint,
): Promise<void> {
  await pause(10);
  const state: SkuPageRouteState = { sellPoint: point };
  await screen.push(SKU_PAGE_ROUTE, state);
  // The save takes the pending values before its first wait, so the clear cannot empty what it stores.
  const saving = answers.add(new SaveAnswers());
  const clearing = answers.add(new ClearMetrics());
  await Promise.all([saving, clearing]);
  const validation: SkuValidationRouteState = { sellPoint: point, userId };
  await screen.push(SKU_VALIDATION_ROUTE, validation);
}

/**
 * A tap on a point of sale: a half-done one is offered to reopen, one closed
 * otherwise names its status, any other opens its products (once at a time);
 * and its buttons: the upload and the status of the business.
 */
export function useSellPointTaps(bloc: SellpointBloc, screen: ScreenHandle): SellPointTaps {
  const answers = useLookup(AnswerBloc);
  const session = useLookup(AuthBloc);
  const busy = useRef(false);

  const onTap = useCallback(
    async (point: SellPoint, status: string | null) => {
      if (status === REOPENABLE) {
        const reopen = await Utils.showConfirmDialog(
          screen,
          'APERTURAR PDV',
          'El PDV está cerrado de manera PARCIAL. ¿Deseas Aperturarlo?',
          'SI',
        );
        if (reopen) void bloc.add(new ChangeStatusSellPointEvent(screen, point));
        return;
      }
      if (status !== null && status !== OPENS_PRODUCTS) {
        void Utils.utilShowSnackBar(screen, `ESTADO GUARDADO ${status}`);
        return;
      }
      // A second tap while the products open would stack a second screen.
      if (busy.current) return;
      busy.current = true;
      try {
        await surveyProducts(screen, answers, session.state.user?.id ?? 0, point);
      } finally {
        busy.current = false;
      }
      // Back from the visit, its values are stored: the list shows how far it went.
      void bloc.add(new SellPointVisitProgressEvent());
    },
    [bloc, answers, session, screen],
  );

  return useMemo(
    () => ({
      onTap: (point, status) => void onTap(point, status),
      onUpload: (point, alreadyUploaded) => {
        if (alreadyUploaded) void Utils.utilShowSnackBar(screen, 'La DATA ya se cargó.');
        else void bloc.add(new SellPointAnswerUploadEvent(screen, point));
      },
      onInformation: (point) => void bloc.add(new StatusSellPointSaveEvent(screen, point)),
    }),
    [onTap, bloc, screen],
  );
}
