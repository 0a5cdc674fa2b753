/*
 * A button that asks for confirmation and then leaves the actual clearing to the form that
 * supplied `onDiscard`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useScreenHandle } from '../../platform/screen/ionic_screen_handle';
import { DRAFT_TEXTS } from './form_draft';

/** "Descartar": empties the form and forgets its draft, once the pollster confirms. */
export function DiscardDraftButton({ onDiscard }: { onDiscard: () => Promise<void> }) {
  const screen = useScreenHandle();
  const ask = async () => {
    const sure = await screen.showConfirm({
      title: DRAFT_TEXTS.confirmTitle,
      message: DRAFT_TEXTS.confirmText,
      confirmLabel: DRAFT_TEXTS.discard,
    });
    // Without a confirmation nothing is called, so the form and its draft stay as they are.
    if (sure) await onDiscard();
  };
  return (
    <div className="velto-draft-actions">
      <IonButton fill="clear" color="danger" onClick={() => void ask()}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        {DRAFT_TEXTS.discard}
      </IonButton>
    </div>
  );
}
