/*
 * Draws the dashboard's side menu, whose entries push a screen, open the photo queue or log out.
 * The screen handle comes from the owner as a prop and goes along with the logout event, while the
 * photo queue first passes a connectivity check.
 */
import { menuController } from '@ionic/core/components';
import { IonContent } from '@ionic/react';
import { Utils } from '../../assets/utils';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AuthLogoutRequested } from '../../blocs/auth/auth_event';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { useLookup } from '../registry_lookup';
import { IonItem, IonLabel, IonList, IonMenu } from './ionic_frame_components';

export const GALLERY_OFFLINE_TEXT = 'En este momento no tiene conexion a internet';

/** Opens the photo queue while online; offline it runs `beforeMessage` and says so, opening nothing. */
export async function openGallery(
  screen: ScreenHandle,
  beforeMessage: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  if (await Utils.checkConnectivity()) {
    // Not awaited, because the promise of `push` brings the result of the opened screen; this
    // function is done once the navigation has started.
    void screen.push('/pending-load');
    return;
  }
  // Awaited so that the message comes after this step has ended; the drawer passes the closing of
  // its menu here. If the step rejects, no message is shown.
  await beforeMessage();
  screen.showSnackBar(GALLERY_OFFLINE_TEXT);
}

interface DrawerWidgetProps {
  /** The id of the page content the drawer slides over. */
  contentId: string;
  /**
   * Both names the menu and closes it through `menuController`, so the two uses have to stay the
   * same.
   */
  menuId: string;
  screen: ScreenHandle;
}

/**
 * The dashboard's side menu. Screens opened from it leave it open beneath
 * them, so coming back shows it again.
 */
export function DrawerWidget({ contentId, menuId, screen }: DrawerWidgetProps) {
  const auth = useLookup(AuthBloc);

  return (
    <IonMenu contentId={contentId} menuId={menuId} type="overlay">
      <IonContent>
        <img
          src={`${import.meta.env.BASE_URL}assets/images/logo_oscuro.png`}
          alt="VELTO"
          style={{ width: '100%', display: 'block' }}
        />
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => void screen.push('/sellpoint-create')}>
            <IonLabel>Nuevo Punto de Venta</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void screen.push('/sku-create')}>
            <IonLabel>Nuevo SKU</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => void openGallery(screen, () => menuController.close(menuId))}
          >
            <IonLabel>Galeria</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void auth.add(new AuthLogoutRequested(screen))}>
            <IonLabel>Cerrar Sesión</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
