import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PHONE_PROMPT_TEXTS } from '../../assets/utils';
import type { PhonePromptPresenter } from '../../platform/screen/ionic_overlays';
import type { PhonePromptSave } from '../../platform/screen/screen_handle';
import { GREY_TEXT } from '../../theme/theme';

const dialogStyle = {
  '--width': 'min(90vw, 360px)',
  // As tall as what it holds, however wide the phone.
  '--height': 'auto',
  '--border-radius': '15px',
} as CSSProperties;

interface PhonePromptDialogProps {
  save: PhonePromptSave;
  onOpen: (close: () => void) => void;
  onClosed: () => void;
}

/** The phone number prompt: a tap outside closes it; "Guardar" closes it only once the number is taken. */
export function PhonePromptDialog({ save, onOpen, onClosed }: PhonePromptDialogProps) {
  const [isOpen, setOpen] = useState(true);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  useEffect(() => {
    onOpen(() => setOpen(false));
  }, [onOpen]);

  async function onSave(): Promise<void> {
    // One press at a time: a second one while the number is on its way would send it twice.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (await save(text)) setOpen(false);
    } catch (error) {
      console.debug('[PhonePrompt] save failed:', error instanceof Error ? error.name : typeof error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
      style={dialogStyle}
      aria-label={PHONE_PROMPT_TEXTS.title}
    >
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ textAlign: 'center', fontWeight: 'bold', fontSize: 18, margin: 0 }}>
          {PHONE_PROMPT_TEXTS.title}
        </h2>
        <IonInput
          type="tel"
          inputmode="tel"
          aria-label="Número de teléfono"
          placeholder={PHONE_PROMPT_TEXTS.hint}
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          fill="outline"
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>
        <p style={{ textAlign: 'center', color: GREY_TEXT, fontSize: 14, margin: 0 }}>
          {PHONE_PROMPT_TEXTS.note}
        </p>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <IonButton onClick={() => void onSave()} disabled={busy}>
            {PHONE_PROMPT_TEXTS.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the prompt in its own root above the app; resolves once it has closed. */
export const presentPhonePrompt: PhonePromptPresenter = (save, onOpen) =>
  new Promise<void>((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const onClosed = () => {
      // Unmount after the dismiss callback has returned, not inside it.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    root.render(<PhonePromptDialog save={save} onOpen={onOpen} onClosed={onClosed} />);
  });
