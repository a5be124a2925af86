import { useImperativeHandle, useState, type Ref } from 'react';
import { forget } from '../core/forget';
import { showSnackBar } from '../core/snack_bar';
import { useController } from '../core/use_controller';
import { UsuarioController } from '../controllers/usuarioController';
import { ProfileSheet } from './profile_sheet';
import { SheetInput } from './sheet_input';

/** The check on the new password; its message is the server's wording for the field. */
export function validateSenhaAtual(text: string | null | undefined): string | undefined {
  return text ? undefined : 'Por favor, informe a senha atual';
}

/** Both fields take a new password: hidden, offered to the password manager, kept when edited again. */
const NEW_PASSWORD = { type: 'password', autocomplete: 'new-password', clearOnEdit: false } as const;

function validateConfirmacao(confirmacao: string, senha: string): string | undefined {
  return confirmacao === senha ? undefined : 'As senhas não combinam';
}

export interface ModalAlterarSenhaPjHandle {
  /** Opens the sheet; the fields keep what was typed earlier in this visit, without its messages. */
  mainBottonSheet(): void;
}

/** The preceptor's password change sheet; it lives as long as the profile screen that draws it. */
export function ModalAlterarSenhaPj({ ref }: { ref?: Ref<ModalAlterarSenhaPjHandle> }) {
  const controller = useController(UsuarioController, () => new UsuarioController());
  const [isOpen, setOpen] = useState(false);
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [senhaError, setSenhaError] = useState<string>();
  const [confirmacaoError, setConfirmacaoError] = useState<string>();

  useImperativeHandle(ref, () => ({
    mainBottonSheet() {
      // The texts stay for the visit; the last attempt's messages do not.
      setSenhaError(undefined);
      setConfirmacaoError(undefined);
      setOpen(true);
    },
  }));

  const atualizar = () => {
    const senhaMessage = validateSenhaAtual(senha);
    const confirmacaoMessage = validateConfirmacao(confirmacao, senha);
    setSenhaError(senhaMessage);
    setConfirmacaoError(confirmacaoMessage);
    if (senhaMessage || confirmacaoMessage) return;
    let result: Promise<boolean>;
    try {
      result = controller.alterarSenhaPj(senha);
    } catch {
      showSnackBar('Erro ao atualizar');
      return;
    }
    // A refusal or a failed request leaves the sheet open with the typed texts.
    forget(
      result.then((accepted) => {
        if (!accepted) return;
        showSnackBar('Dados Atualizados');
        setOpen(false);
      }),
    );
  };

  return (
    <ProfileSheet isOpen={isOpen} label="Alterar senha" onSubmit={atualizar} onClosed={() => setOpen(false)}>
      <SheetInput label="Nova Senha" {...NEW_PASSWORD} value={senha} onText={setSenha} error={senhaError} />
      <SheetInput
        label="Confirme nova senha"
        {...NEW_PASSWORD}
        value={confirmacao}
        onText={setConfirmacao}
        error={confirmacaoError}
      />
    </ProfileSheet>
  );
}
