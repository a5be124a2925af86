import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { create } from 'ionicons/icons';
import { Fragment, useRef } from 'react';
import { TitleBar } from '../components/title_bar';
import { UserPhoto } from '../components/user_photo';
import { Modal, type ModalHandle } from '../components/modal';
import { ModalAlterarSenhaPj, type ModalAlterarSenhaPjHandle } from '../components/modal-alterar-senha-pj';
import { forget } from '../core/forget';
import { useObservable } from '../core/observable';
import { useController } from '../core/use_controller';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { UsuarioController } from '../controllers/usuarioController';
import { isPreceptor } from '../models/user_info';
import './perfil_screen.css';

/**
 * The signed-in user's own data as the session holds it: once a sheet's change
 * is accepted, the session reads the stored record again and the screen shows
 * what was just saved, never the values it replaced.
 */
export function PerfilScreen() {
  // The sheets reach the server through the UsuarioController put here.
  useController(UsuarioController, () => new UsuarioController());
  const autenticacao = useController(AutenticacaoController);
  const usuario = useObservable(autenticacao.usuario);
  const modal = useRef<ModalHandle>(null);
  const modalSenha = useRef<ModalAlterarSenhaPjHandle>(null);

  // The type is read when pressed: the sheet follows the session's record of that moment.
  const abrirSheet = () => {
    if (isPreceptor(autenticacao.usuario.value)) modalSenha.current?.mainBottonSheet();
    else modal.current?.mainBottonSheet();
  };

  const identificacao = isPreceptor(usuario) ? 'CPF/CNPJ: ' : 'RA/Matrícula: ';
  const celular = usuario?.pesCelular != null ? `Celular: ${usuario.pesCelular}` : '';
  const telefone = usuario?.pesTelefone ? `Telefone: ${usuario.pesTelefone}` : '';

  return (
    <>
      <TitleBar title="Perfil" variant="close" />
      <IonContent className="perfil-content">
        <div className="perfil-banner">
          <UserPhoto
            className="perfil-avatar"
            address={usuario?.avatar}
            alt="Foto de perfil"
            whenBroken="placeholder"
          />
        </div>
        <h2 className="perfil-nome">{usuario?.nome ?? ''}</h2>
        <p className="perfil-identificacao">
          {identificacao}
          {usuario?.raMatricula ?? ''}
        </p>
        <p className="perfil-linha perfil-email">
          E-mail: <EmailText email={usuario?.email ?? ''} />
        </p>
        <p className="perfil-linha" data-testid="perfil-celular">
          {celular}
        </p>
        <p className="perfil-linha" data-testid="perfil-telefone">
          {telefone}
        </p>
        <IonButton className="perfil-acao pill-button" onClick={abrirSheet}>
          <IonIcon slot="start" icon={create} aria-hidden="true" />
          Alterar Senha
        </IonButton>
        <Modal ref={modal} onSaved={() => forget(autenticacao.checkLoginStatus())} />
        <ModalAlterarSenhaPj ref={modalSenha} />
      </IonContent>
    </>
  );
}

/** An e-mail address that may break before its "@" and its dots, never inside a word. */
function EmailText({ email }: { email: string }) {
  return email.split(/(?=[@.])/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
