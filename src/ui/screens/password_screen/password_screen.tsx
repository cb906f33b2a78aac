/*
 * Asks for the password of the user name carried in the route and runs the rest of the sign-in.
 * The screen decodes the name and passes it to the form; on submit the form calls ingresar with
 * the backend calls it needs. Dialogs, stored session and navigation are handled from there, so
 * the only state kept here is whether the password is readable.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { validatePassword } from '#domain/session/sign_in_rules.ts';
import { fromPathSegment } from '#ui/navigation/path_segment.ts';
import { InputDecorations } from '#ui/resources/input_decorations.ts';
import { useServices } from '#ui/services/app_services.ts';
import { AuthBackground } from '#ui/widgets/auth_background.tsx';
import { CardContainer } from '#ui/widgets/card_container.tsx';
import { SignInFieldForm } from '#ui/widgets/sign_in_field_form.tsx';
import { ingresar } from './password_sign_in.ts';
import '../login_screen/login_screen.css';
import './password_screen.css';

/** The password step, pushed on top of the login for the user name typed there. */
export default function PasswordScreen() {
  const params = useParams<{ userName: string }>();
  // The segment is encoded by passwordScreenPath, so it has to go through the matching decoder.
  // Reading params.userName directly would show and send a changed name for input such as "100%
  // seguro".
  const userName = fromPathSegment(params.userName);
  return (
    <IonContent scrollY={false}>
      <AuthBackground>
        <div className="vd-sign-in-column">
          <CardContainer>
            <p className="vd-password-user">{userName}</p>
            <h1 className="text-headline-small vd-password-title">Escribir contraseña</h1>
            <PasswordForm userName={userName} />
          </CardContainer>
        </div>
      </AuthBackground>
    </IonContent>
  );
}

/** The password form: the password with its eye, then the whole sign-in. */
function PasswordForm({ userName }: { userName: string }) {
  // One flag drives the input type, the icon and the button's label together, so what a screen
  // reader announces matches what is shown.
  const [hidden, setHidden] = useState(true);
  const { ui, api, auth } = useServices();

  const submit = async (password: string) => {
    // Two services are involved: api makes the legacy check and reads the settings, while auth
    // obtains the token pair. The arrows keep each method bound to its service.
    await ingresar(
      {
        ui,
        authenticateFrom: (credentials) => api.authenticateFrom(credentials),
        authenticate: (credentials) => auth.authenticate(credentials),
        getSettingUser: () => api.getSettingUser(),
      },
      userName,
      password,
    );
  };

  const eyeButton = (
    <IonButton
      fill="clear"
      className="vd-eye-button"
      aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={() => setHidden((h) => !h)}
    >
      <IonIcon slot="icon-only" icon={hidden ? eye : eyeOff} aria-hidden="true" />
    </IonButton>
  );

  return (
    <SignInFieldForm
      decoration={InputDecorations.authInputDecoration('Ingrese la contraseña', 'Contraseña', eyeButton)}
      type={hidden ? 'password' : 'text'}
      enterkeyhint="go"
      submitLabel="Ingresar"
      validate={validatePassword}
      submit={submit}
    />
  );
}
