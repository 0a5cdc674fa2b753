/*
 * Draws the sign-in form and turns its first showing and its two buttons into events for the
 * shared AuthBloc. The list of periods comes back through the bloc's state, while the e-mail, the
 * password and the picked period live only in this component until the sign-in button sends them
 * together. Nothing is checked here: an empty field or a null period travels in the event as it
 * stands.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { AuthGetPeriodsEvent, AuthMakeLoginEvent } from '../blocs/auth/auth_event';
import { useBloc } from '../blocs/use_bloc';
import type { Period } from '../models/period';
import { useScreenHandle } from '../platform/screen/ionic_screen_handle';
import { APP_VERSION_TEXT } from '../theme/theme';
import { useLookup } from './registry_lookup';
import { Background } from './widgets/background';
import { SEE_THROUGH_CLASS } from './widgets/first_picture';
import { PeriodField } from './widgets/period_field';
import { whenDrawn } from './widgets/when_drawn';

/** The login: period, e-mail and password; the session controller validates and signs in. */
export function Login() {
  const auth = useLookup(AuthBloc);
  const { periods } = useBloc(auth);
  const screen = useScreenHandle();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null until PeriodField reports a pick, and the sign-in event can carry that null. Nothing in
  // this component resets it when a refreshed list of periods arrives.
  const [selected, setSelected] = useState<Period | null>(null);
  const asked = useRef(false);
  const emailField = useRef<HTMLIonInputElement>(null);
  // Reads the ref when called, not when created, since the ref is still null during the first
  // render. The empty dependency list keeps one function for the component's life, so the render
  // that follows each keystroke does not hand PeriodField a new prop.
  const formReady = useCallback(() => whenDrawn(emailField.current), []);

  useEffect(() => {
    // A ref keeps its value between runs of the effect, so the automatic request goes out once per
    // mounted component even if auth or screen changes identity. Later requests come from the
    // refresh button, which does not look at this flag.
    if (asked.current) return;
    asked.current = true;
    void auth.add(new AuthGetPeriodsEvent(screen));
  }, [auth, screen]);

  return (
    <IonPage>
      {/* See-through: the page's first picture may lie beneath until the login's own is drawn. */}
      <IonContent className={SEE_THROUGH_CLASS}>
        <Background>
          <div style={{ width: '90vw', display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 120 }}>
            <h1 className="velto-large-title" style={{ fontWeight: 'bold', fontSize: 32, margin: 0 }}>
              INGRESAR
            </h1>
            <span id="login-period-label">Periodo*</span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <PeriodField
                periods={periods}
                selected={selected}
                onPick={setSelected}
                labelledBy="login-period-label"
                hint="Selecciona un Periodo"
                formReady={formReady}
              />
              <IonButton
                fill="clear"
                aria-label="Actualizar periodos"
                onClick={() => void auth.add(new AuthGetPeriodsEvent(screen))}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
              </IonButton>
            </div>
            <IonInput
              ref={emailField}
              label="Correo Electrónico"
              labelPlacement="floating"
              fill="outline"
              // An email-type input strips the spaces typed around the address before the login checks see them.
              type="text"
              inputmode="email"
              autocomplete="email"
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
            />
            <IonInput
              label="Contraseña"
              labelPlacement="floating"
              fill="outline"
              type="password"
              autocomplete="current-password"
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            />
            <IonButton
              style={{ width: '90vw', alignSelf: 'center' }}
              onClick={() => void auth.add(new AuthMakeLoginEvent(screen, email, password, selected))}
            >
              INICIAR SESIÓN
            </IonButton>
            <div style={{ width: '90vw', textAlign: 'right', color: '#000000' }}>{APP_VERSION_TEXT}</div>
          </div>
        </Background>
      </IonContent>
    </IonPage>
  );
}
