import type { MaskitoElementPredicate } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { forget } from '../core/forget';
import { showSnackBar } from '../core/snack_bar';
import { useController } from '../core/use_controller';
import { UsuarioController } from '../controllers/usuarioController';
import { UsuarioService } from '../services/usuario_service';
import { phoneMaskOptions } from '../core/phone_mask';
import { ProfileSheet } from './profile_sheet';
import { SheetInput } from './sheet_input';

/** One label of the address's domain. */
const EMAIL_LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?';
const EMAIL_PATTERN = new RegExp("^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@" + EMAIL_LABEL + '(?:\\.' + EMAIL_LABEL + ')*$');
const PHONE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** A field's message, or undefined when the text is valid. */
export type Validation = string | undefined;

export function validateEmail(text: string): Validation {
  return EMAIL_PATTERN.test(text) ? undefined : 'Por favor digite um endereço de e-mail válido';
}

export function validateCelular(text: string): Validation {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 'Por favor informe um  número';
  return PHONE_PATTERN.test(digits) ? undefined : 'Por favor digite um  número válido';
}

/** The landline may be left empty. */
export function validateTelefone(text: string): Validation {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return PHONE_PATTERN.test(digits) ? undefined : 'Por favor digite um  número válido';
}

/** The mask reaches the native input inside IonInput. */
const nativeInputOf: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();

export interface ModalHandle {
  /** Opens the sheet and fills its fields from the stored user record. */
  mainBottonSheet(): void;
}

/**
 * The profile edit sheet: e-mail and phone numbers. It lives as long as the
 * profile screen that draws it, so its fields keep their texts between openings;
 * `onSaved` hears of each change the server accepted.
 */
export function Modal({ ref, onSaved }: { ref?: Ref<ModalHandle>; onSaved?: () => void }) {
  const [usuarioService] = useState(() => new UsuarioService());
  const controller = useController(UsuarioController, () => new UsuarioController());
  const [isOpen, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const [email, setEmail] = useState('');
  const [celular, setCelular] = useState('');
  const [telefone, setTelefone] = useState('');
  const [emailError, setEmailError] = useState<Validation>();
  const [telefoneError, setTelefoneError] = useState<Validation>();
  const celularMask = useMaskito({ options: phoneMaskOptions, elementPredicate: nativeInputOf });
  const telefoneMask = useMaskito({ options: phoneMaskOptions, elementPredicate: nativeInputOf });

  useImperativeHandle(ref, () => ({
    mainBottonSheet() {
      // Shown as stored, unmasked; a value the record lacks keeps what the field held.
      forget(
        usuarioService.getUserInfo().then((user) => {
          if (user?.email != null) setEmail(user.email);
          if (user?.pesCelular != null) setCelular(user.pesCelular);
          if (user?.pesTelefone != null) setTelefone(user.pesTelefone);
        }),
      );
      setEmailError(undefined);
      setTelefoneError(undefined);
      setOpen(true);
    },
  }));

  const celularError = validateCelular(celular);

  // The sheet closes only once the server has accepted the change, so a refusal
  // or a failed request is never reported as saved.
  const atualizar = async () => {
    const emailMessage = validateEmail(email);
    const telefoneMessage = validateTelefone(telefone);
    setEmailError(emailMessage);
    setTelefoneError(telefoneMessage);
    if (emailMessage || celularError || telefoneMessage || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    let accepted: boolean;
    try {
      accepted = await controller.updatePerfil(email, celular, telefone);
    } catch {
      accepted = false;
    }
    inFlight.current = false;
    setBusy(false);
    if (accepted) {
      showSnackBar('Dados Atualizados');
      setOpen(false);
      onSaved?.();
    } else {
      showSnackBar('Erro ao atualizar');
    }
  };

  return (
    <ProfileSheet
      isOpen={isOpen}
      label="Alterar dados do perfil"
      busy={busy}
      onSubmit={() => void atualizar()}
      onClosed={() => setOpen(false)}
    >
      <SheetInput label="E-mail" autocomplete="email" value={email} onText={setEmail} error={emailError} />
      <SheetInput
        ref={celularMask}
        label="Celular"
        inputmode="tel"
        autocorrect={false}
        autocomplete="tel"
        value={celular}
        onText={setCelular}
        error={celularError}
      />
      <SheetInput
        ref={telefoneMask}
        label="Telefone"
        inputmode="numeric"
        value={telefone}
        onText={setTelefone}
        error={telefoneError}
      />
    </ProfileSheet>
  );
}
