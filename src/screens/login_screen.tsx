/*
 * Draws the sign-in form and runs the sign-in through one controller, whose loading value comes
 * back as the busy state of the button. Opening the screen first ends the stored session; after
 * that, the button and the Enter key both start the same sign-in with the number and password held
 * here as local state. Success pops this page by its own id, while a failure leaves the form open
 * with what was typed and shows a message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { lockOpen, people } from 'ionicons/icons';
import { IonFab } from '../components/ionic_on_demand/fab';
import { useEffect, useRef, useState } from 'react';
import { FadeAnimation } from '../Animations/FadeAnimation';
import {
  SignInButton,
  SignInCredentials,
  SignInHeaderText,
  SignInLink,
  SignInLogo,
  SignInPage,
  SignInTitleBar,
} from '../components/sign_in_layout';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { askPushPermissionAtTap } from '../controllers/push_handlers';
import { forget } from '../core/forget';
import { useObservable } from '../core/observable';
import { useLeaveByBack, useNavigator, usePageId } from '../core/page_stack';
import { signInFailureText } from '../core/sign_in_failure';
import { showSnackBar } from '../core/snack_bar';
import { useController } from '../core/use_controller';
import { platform } from '../platform';
import './login_screen.css';

/** Sign-in of students, teachers and staff; opening it ends any stored session. */
export function LoginScreen() {
  const navigator = useNavigator();
  const pageId = usePageId();
  const autenticacao = useController(AutenticacaoController, () => new AutenticacaoController());
  const notificacoes = useController(NotificacaoController, () => new NotificacaoController());
  const loading = useObservable(autenticacao.loading);
  const [raMatricula, setRaMatricula] = useState('');
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);

  // Once per opening: a redraw, or coming back from a page on top, keeps the session.
  const signedOut = useRef(false);
  useEffect(() => {
    // A ref rather than state, as setting it must not cause another redraw. It is set before the
    // sign-out starts, so the effect running again cannot end a session that a sign-in has opened
    // since.
    if (signedOut.current) return;
    signedOut.current = true;
    forget(autenticacao.logOut());
  }, [autenticacao]);

  useLeaveByBack(() => {
    forget(notificacoes.retonaNumeroNotificacoes());
  });

  // Works from the latest value, so two toggles before a redraw cancel out: false, true, false.
  const _toggle = () => setMostrarSenha((shown) => !shown);

  async function entrar() {
    // Called before the first await, while the tap or key press is still being handled: browsers
    // may refuse a permission prompt that no user gesture started.
    askPushPermissionAtTap();
    try {
      await autenticacao.login(raMatricula, senha);
    } catch (error) {
      showSnackBar(signInFailureText(error));
      return;
    }
    // A refused sign-in can also end without an error, so the controller's current value decides
    // here. It is read directly, because a value captured when this function was drawn would
    // predate the sign-in.
    if (!autenticacao.isLogged.value) {
      showSnackBar('Matrícula/R.A ou Senha inválidos');
      return;
    }
    // Signed in, the user is back on the page beneath, also after opening
    // "Preceptor PJ" while the sign-in ran; nothing closes when they have left.
    navigator.pop(pageId);
    showSnackBar('Login realizado com sucesso!');
  }

  function esqueceuSenha() {
    // The path brings its own leading slash, so the configured base address has to end without
    // one.
    forget(platform.urlLauncher.open(`${AppConfig.siteBaseUrl}/Login/RecuperarSenha`));
  }

  return (
    <>
      <SignInTitleBar title="Login" />
      <SignInPage
        background="/assets/images/education.svg"
        margin={30}
        header={
          <>
            <FadeAnimation delay={1}>
              <SignInLogo />
            </FadeAnimation>
            <FadeAnimation delay={1.3}>
              <SignInHeaderText>Bem-Vindo</SignInHeaderText>
            </FadeAnimation>
          </>
        }
      >
        <div className="login-screen-column">
          <FadeAnimation delay={1.4}>
            <SignInCredentials
              label="Matrícula/R.A"
              number={raMatricula}
              onNumberChange={setRaMatricula}
              senha={senha}
              onSenhaChange={setSenha}
              shown={mostrarSenha}
              onToggle={_toggle}
              onEnter={() => void entrar()}
            />
          </FadeAnimation>
          <FadeAnimation delay={1.6}>
            <SignInButton label="Entrar" icon={lockOpen} busy={loading} wide onPress={() => void entrar()} />
          </FadeAnimation>
          <SignInLink onPress={esqueceuSenha}>Esqueceu sua senha? Clique aqui.</SignInLink>
        </div>
      </SignInPage>
      <IonFab vertical="bottom" horizontal="end" className="above-snack-bar">
        <IonButton className="login-screen-fab" shape="round" color="success" onClick={() => navigator.push('loginPj')}>
          <IonIcon slot="start" icon={people} aria-hidden="true" />
          Preceptor PJ
        </IonButton>
      </IonFab>
    </>
  );
}
