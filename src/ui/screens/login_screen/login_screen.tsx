/*
 * Shows a logo splash and then swaps it for the user name form on the same route. The form hands
 * the typed name to siguiente, along with the services and the navigation that siguiente needs, so
 * this component only wires things together and the sign-in decision stays testable without React.
 * The form is mounted only after the splash has ended.
 */
import { IonContent } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { pushScreen } from '#ui/navigation/navigator.ts';
import { validateUserName } from '#domain/session/sign_in_rules.ts';
import { InputDecorations } from '#ui/resources/input_decorations.ts';
import { STORAGE_FAILED_TEXT, StorageFailedContext } from '#ui/resources/storage_notice.ts';
import { useServices } from '#ui/services/app_services.ts';
import { logoAsset } from '#ui/themes/app_theme.ts';
import { AuthBackground, assetUrl } from '#ui/widgets/auth_background.tsx';
import { CardContainer } from '#ui/widgets/card_container.tsx';
import { passwordScreenPath } from '#ui/screens/password_screen/password_route.ts';
import { SignInFieldForm } from '#ui/widgets/sign_in_field_form.tsx';
import { siguiente } from './login_actions.ts';
import './login_screen.css';

/** The logo grows in over 0.8 s and stays 3 s more before the login page slides in. */
const SPLASH_MS = 800 + 3000;

/** Route "login": the logo splash, then the user name form. */
export default function LoginScreen() {
  // The notice that depends on this is part of the login page, so a storage failure becomes
  // visible only after the splash.
  const storageFailed = useContext(StorageFailedContext);
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    // Fires once, 800 + 3000 = 3800 ms after mounting. The cleanup cancels it when the screen goes
    // away earlier, so no state is set on an unmounted screen.
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonContent scrollY={false}>
      {splash ? (
        <div className="vd-login-splash">
          <img src={assetUrl(logoAsset)} alt="Trayecta" />
        </div>
      ) : (
        <div className="vd-login-page">
          <AuthBackground>
            <div className="vd-sign-in-column">
              <CardContainer>
                <h1 className="text-headline-small vd-sign-in-title">Iniciar sesión</h1>
                {storageFailed && (
                  <p className="vd-storage-notice" role="alert">
                    {STORAGE_FAILED_TEXT}
                  </p>
                )}
                <LoginForm />
              </CardContainer>
              <p className="text-headline-large vd-sign-in-tail" />
            </div>
          </AuthBackground>
        </div>
      )}
    </IonContent>
  );
}

/** The login form: the user name, validated once the user has interacted with the field. */
function LoginForm() {
  const { ui, auth, azureSignIn } = useServices();
  const submit = async (userName: string) => {
    await siguiente(
      {
        ui,
        // The arrow calls validUser on auth itself; passing the bare method would lose its `this`.
        validUser: (user) => auth.validUser(user),
        startAzureSignIn: (name) => azureSignIn(name).login(),
        openPasswordScreen: (name) => pushScreen(passwordScreenPath(name)),
      },
      userName,
    );
  };
  return (
    <SignInFieldForm
      decoration={InputDecorations.authInputDecoration('Ingrese el usuario', 'Usuario')}
      enterkeyhint="next"
      submitLabel="Siguiente"
      validate={validateUserName}
      submit={submit}
    />
  );
}
