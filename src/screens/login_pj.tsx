/*
 * Collects a CPF or CNPJ and a password and hands them, as typed, to the shared authentication
 * controller. The button and Enter both run the same sign-in, which ends in one of three ways: an
 * error message, a refusal message, or a home page with the success message. The texts live in
 * this screen, while the busy flag belongs to the controller.
 */
import { lockOpen } from 'ionicons/icons';
import { useState } from 'react';
import { FadeAnimation } from '../Animations/FadeAnimation';
import {
  SignInButton,
  SignInCredentials,
  SignInLink,
  SignInPage,
  SignInPreceptorHeader,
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

/** Sign-in of contracted preceptors by CPF or CNPJ; success leads to a fresh home page. */
export function LoginPJScreen() {
  const navigator = useNavigator();
  // Names this page to the navigator on success, when another page may be on top or this one
  // already gone.
  const pageId = usePageId();
  const autenticacao = useController(AutenticacaoController);
  const notificacoes = useController(NotificacaoController, () => new NotificacaoController());
  const loading = useObservable(autenticacao.loading);
  const [cpf, setCpf] = useState('');
  const [senha, setSenha] = useState('');
  const [mostrarSenha, setMostrarSenha] = useState(false);

  // Runs when the user leaves by back, not when a successful sign-in replaces the page.
  useLeaveByBack(() => {
    forget(notificacoes.retonaNumeroNotificacoes());
  });

  const _toggle = () => setMostrarSenha((shown) => !shown);

  // Reads the busy flag from the controller at the moment of the call, since the value drawn last
  // may lag behind a quick second press.
  async function entrar() {
    // Comes before any await, so it still runs within the user's press or Enter.
    askPushPermissionAtTap();
    // Enter on the password field must not start a second sign-in either.
    if (autenticacao.loading.value) return;
    let aceito: boolean;
    try {
      aceito = await autenticacao.loginpj(cpf, senha);
    } catch (error) {
      // A failed request is reported here; a refusal arrives as false and is handled below.
      showSnackBar(signInFailureText(error));
      return;
    }
    if (!aceito) {
      showSnackBar('CPF/CNPJ ou Senha inválidos');
      return;
    }
    // Signed in, the user lands on a home page also after opening the recovery
    // screen, or leaving this one, while the sign-in ran.
    navigator.replaceTop('home', pageId);
    // Not awaited, so the home page and the message do not wait for it.
    forget(autenticacao.autenticaUrl(`${AppConfig.siteBaseUrl}/horariointernato/frequencia`));
    showSnackBar('Login realizado com sucesso!');
  }

  return (
    <>
      <SignInTitleBar />
      <SignInPage
        background="/assets/images/bg-login-pj.svg"
        margin={20}
        header={<SignInPreceptorHeader title="Bem-Vindo" greeting />}
      >
        <FadeAnimation delay={1}>
          <SignInCredentials
            label="CPF/CNPJ"
            number={cpf}
            onNumberChange={setCpf}
            senha={senha}
            onSenhaChange={setSenha}
            shown={mostrarSenha}
            onToggle={_toggle}
            onEnter={() => void entrar()}
          />
        </FadeAnimation>
        <SignInButton
          label="Entrar"
          icon={lockOpen}
          busy={loading}
          wide={false}
          disabled={loading}
          onPress={() => void entrar()}
        />
        <SignInLink onPress={() => navigator.push('recuperarSenha')}>Esqueceu sua senha? Clique aqui.</SignInLink>
      </SignInPage>
    </>
  );
}
