/*
 * Takes a CPF or CNPJ, checks it on the device and asks the server for the password reminder,
 * reporting the outcome in a snack bar. The input's filter keeps the state to digits, and both
 * Enter and the button run the same submission. A failed check ends there, with its message under
 * the input and no request sent. Leaving by back refreshes the notification count.
 */
import { shieldOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  SignInButton,
  SignInCard,
  SignInNumberInput,
  SignInPage,
  SignInPreceptorHeader,
  SignInTitleBar,
} from '../components/sign_in_layout';
import { NotificacaoController } from '../controllers/notificacaoController';
import { cpfCnpjDigits, isValidCpfOrCnpj } from '../core/cpf_cnpj';
import { forget } from '../core/forget';
import { useLeaveByBack } from '../core/page_stack';
import { signInFailureText } from '../core/sign_in_failure';
import { showSnackBar } from '../core/snack_bar';
import { useController } from '../core/use_controller';
import { UsuarioService } from '../services/usuario_service';

/** The check's message for the typed number, or undefined when it passes. */
function checkCpfCnpj(text: string): string | undefined {
  // Tested first so that an empty field gets its own request to fill it in rather than being
  // called invalid.
  if (text === '') return 'Por favor, informe o campo CPF/CNPJ';
  return isValidCpfOrCnpj(text) ? undefined : 'O CPF/CNPJ informado é inválido';
}

/** A preceptor asks for a password reminder by CPF or CNPJ. */
export function RecuperarSenhaScreen() {
  const notificacoes = useController(NotificacaoController, () => new NotificacaoController());
  // The initializer function makes one service for the screen's lifetime instead of one per
  // render.
  const [usuarioService] = useState(() => new UsuarioService());
  const [cpf, setCpf] = useState('');
  const [mensagem, setMensagem] = useState<string | undefined>(undefined);

  useLeaveByBack(() => {
    forget(notificacoes.retonaNumeroNotificacoes());
  });

  async function recuperar() {
    const erro = checkCpfCnpj(cpf);
    // Set before the early return and also when `erro` is undefined: the same call shows a new
    // message and clears the one left by an earlier press.
    setMensagem(erro);
    if (erro) return;
    try {
      const resposta = await usuarioService.lembrarSenhaPj(cpf);
      // Only an undefined `ok` counts as a communication error; with false, the server's refusal
      // is shown just like a success.
      showSnackBar(resposta.ok === undefined ? 'Erro de comunicação' : resposta.msg);
    } catch (error) {
      // Catching here also matters to the callers, which discard the promise with `void` and would
      // leave a rejection unhandled.
      showSnackBar(signInFailureText(error));
    }
  }

  return (
    <>
      <SignInTitleBar />
      <SignInPage
        background="/assets/images/bg-login-pj.svg"
        margin={20}
        header={<SignInPreceptorHeader title="Recuperar Senha" />}
      >
        <SignInCard>
          <SignInNumberInput
            label="CPF/CNPJ"
            value={cpf}
            onChange={setCpf}
            filter={cpfCnpjDigits}
            onEnter={() => void recuperar()}
            errorText={mensagem}
          />
        </SignInCard>
        <SignInButton label="Recuperar" icon={shieldOutline} wide onPress={() => void recuperar()} />
      </SignInPage>
    </>
  );
}
