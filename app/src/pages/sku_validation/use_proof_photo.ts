import { useIonViewWillLeave } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { SkuValidationBloc } from '../../blocs/sku_validation/sku_validation_bloc';
import { SkuValidationPhotoEvent } from '../../blocs/sku_validation/sku_validation_event';
import type { SkuValidationList } from '../../blocs/sku_validation/sku_validation_state';
import type { SellPoint } from '../../models/sell_point';
import type { MinimumSize } from '../../platform/image_codec/image_codec';
import { platformServices } from '../../platform/platform_services';
import { type BackGuard, openBackGuard } from '../../platform/screen/back_guard';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { pause } from '../../platform/time_limit';

/** The proof picture: JPEG quality 50, at least 1080 × 1920. */
const PHOTO_QUALITY = 0.5;
const PHOTO_SIZE: MinimumSize = { minWidth: 1080, minHeight: 1920 };
/** Time the off-screen column gets to lay out before it is drawn. */
const LAYOUT_WAIT_MS = 100;

interface ProofPhotoSubject {
  bloc: SkuValidationBloc;
  screen: ScreenHandle;
  sellPoint: SellPoint;
  userId: number;
  opening: number;
  /** The list as last drawn. */
  list: SkuValidationList;
  /** Settles once this opening's list is loaded. */
  loaded: RefObject<Promise<void>>;
}

/**
 * Leaving the screen (the system or browser back) first takes the proof
 * picture of the list, once per opening: the off-screen column is shown
 * while `capturing`, drawn from `column`, and the screen then closes.
 */
export function useProofPhoto({ bloc, screen, sellPoint, userId, opening, list, loaded }: ProofPhotoSubject) {
  const [capturing, setCapturing] = useState(false);
  const column = useRef<HTMLDivElement>(null);
  const columnShown = useRef<(() => void) | null>(null);
  // Read by the back action, which outlives a single drawing.
  const drawn = useRef(list);
  drawn.current = list;
  const backGuard = useRef<BackGuard | null>(null);

  // Closed by other means (a new root screen), the screen leaves no back guard behind.
  useIonViewWillLeave(() => void backGuard.current?.release());

  useEffect(() => {
    if (capturing && column.current) columnShown.current?.();
  }, [capturing]);

  useEffect(() => {
    let photoTaken = false;
    let leaving = false;
    const render = async (): Promise<Uint8Array> => {
      const shown = new Promise<void>((resolve) => {
        columnShown.current = resolve;
      });
      setCapturing(true);
      await shown;
      await pause(LAYOUT_WAIT_MS);
      const element = column.current;
      if (!element) throw new Error('La lista a capturar ya no está en pantalla');
      return platformServices().screenCapture.captureJpeg(element, PHOTO_QUALITY, PHOTO_SIZE);
    };
    const capture = async () => {
      // A back action right after opening waits for this point of sale's own list.
      await loaded.current;
      const shown = drawn.current;
      if (shown.skus.length === 0) return;
      try {
        await bloc.add(
          new SkuValidationPhotoEvent(screen, sellPoint, String(userId), shown.skus.length, render),
        );
      } finally {
        setCapturing(false);
      }
    };
    const leave = async () => {
      if (!photoTaken) await capture();
      photoTaken = true;
      await guard.release();
      screen.pop();
    };
    const guard = openBackGuard(() => {
      if (!leaving) {
        leaving = true;
        void leave();
      }
      // The screen stays until the capture is over; leave() closes it.
      return true;
    });
    backGuard.current = guard;
    return () => void guard.release();
  }, [bloc, screen, sellPoint, userId, opening, loaded]);

  return { capturing, column };
}
