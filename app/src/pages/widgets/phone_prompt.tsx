import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PHONE_PROMPT_TEXTS } from '../../assets/utils';
import type { PhonePromptPresenter } from '../../platform/screen/ionic_overlays';
import type { PhonePromptSave } from '../../platform/screen/screen_handle';
import { pause } from '../../platform/time_limit';
import { GREY_TEXT } from '../../theme/theme';

defineModal();

/** The dialog's size and corners (its class also gives it a height that follows what it holds). */
const DIALOG_STYLE: Record<string, string> = {
  '--width': 'min(90vw, 360px)',
  '--height': 'auto',
  '--border-radius': '15px',
};

interface PhonePromptContentProps {
  save: PhonePromptSave;
  close: () => void;
}

/** What the phone number prompt holds: "Guardar" closes it only once the number is taken. */
function PhonePromptContent({ save, close }: PhonePromptContentProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  async function onSave(): Promise<void> {
    // One press at a time: a second one while the number is on its way would send it twice.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (await save(text)) close();
    } catch (error) {
      console.debug('[PhonePrompt] save failed:', error instanceof Error ? error.name : typeof error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  return (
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
  );
}

/** Resolves once no side menu is open, opening or closing. */
async function sideMenusClosed(): Promise<void> {
  for (;;) {
    const shown = document.querySelector('ion-menu.show-menu');
    if (!shown) return;
    await new Promise<void>((resolve) =>
      shown.addEventListener('ionDidClose', () => resolve(), { once: true }),
    );
  }
}

/**
 * Shows the phone number prompt above the app (a tap outside closes it) and
 * resolves once it has closed. Its code is a script of its own, fetched the
 * first time a pollster without a phone number reaches the dashboard.
 */
export const presentPhonePrompt: PhonePromptPresenter = async (save, onOpen) => {
  // The question comes unasked: it waits for a side menu the pollster opened to be closed, never covers it.
  await sideMenusClosed();
  const content = document.createElement('div');
  const root = createRoot(content);
  const modal = await modalController.create({
    component: content,
    backdropDismiss: true,
    cssClass: 'velto-phone-prompt',
    htmlAttributes: { 'aria-label': PHONE_PROMPT_TEXTS.title },
  });
  for (const [name, value] of Object.entries(DIALOG_STYLE)) modal.style.setProperty(name, value);
  const close = () => void modal.dismiss();
  // Drawn before the dialog opens, so it opens at its full height.
  flushSync(() => root.render(<PhonePromptContent save={save} close={close} />));
  onOpen(close);
  try {
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    // Unmounted after the dismiss has run its course, not inside it.
    await pause(0);
    root.unmount();
  }
};
