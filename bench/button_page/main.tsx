// The floor of the start-up figures: one Ionic button on a page, with the
// CSS bundles and the set-up the app itself uses, and nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <IonApp>
    <IonContent>
      <IonButton>Un botón</IonButton>
    </IonContent>
  </IonApp>,
);
