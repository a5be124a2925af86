import { IonButton, IonButtons, IonContent, IonIcon } from '@ionic/react';
import { IonModal } from '../components/ionic_on_demand/modal';
import { IonSpinner } from '../components/ionic_on_demand/spinner';
import { chevronForward, trashBin, trashOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { TitleBar } from '../components/title_bar';
import { VirtualList } from '../components/virtual_list';
import { AppConfig } from '../config/app_config';
import { AutenticacaoController } from '../controllers/autenticacaoController';
import { NotificacaoController } from '../controllers/notificacaoController';
import { isWebAddress } from '../core/web_address';
import { forget } from '../core/forget';
import { showSnackBar } from '../core/snack_bar';
import { useObservable } from '../core/observable';
import { useController } from '../core/use_controller';
import type { Notificacao } from '../models/notificacao';
import { platform } from '../platform';
import { NotificacoesSalvasEm } from './notificacoes_salvas_em';
import { useNotificacoesSalvas } from './use_notificacoes_salvas';
import { useAfterDeletion } from './use_after_deletion';
import './notificacao_screen.css';

const INBOX_PATH = '/Site/AVA/Mensageria/Default.aspx?inbox=true';

// Rows of few elements, their icons and divider drawn by CSS as masks of two
// shared images: a card comes into view every few frames of a scroll, and
// each element it brings costs those frames (Ionic's buttons and icons, each
// with a shadow root of its own, most of all).
const CARD_ICONS = {
  '--notificacao-excluir': `url("${trashOutline}")`,
  '--notificacao-seta': `url("${chevronForward}")`,
} as CSSProperties;

// A card with a one-line title and message; longer ones are measured once drawn.
const ESTIMATED_CARD_HEIGHT = 72;
const CARD_GAP = 12;
const LIST_PADDING = 14;
// A card comes into view every few frames of a brisk scroll: a few drawn ahead are enough.
const OVERSCAN = 3;

// Given to the dialog's inner box only: on the element as well, it reads as one dialog inside another.
const DIALOG_ROLE = { role: 'alertdialog', 'aria-label': 'Confirmação' };

/** Which deletion the confirmation dialog asks about. */
type Confirmation = { kind: 'one'; notificacao: Notificacao } | { kind: 'all' };

/** A message to be answered opens the web inbox; any other opens its own address, if it has one. */
function targetOf(notificacao: Notificacao): string {
  if (notificacao.respostaURL !== '') return AppConfig.siteBaseUrl + INBOX_PATH;
  return notificacao.enderecoURLparaAbrir;
}

/** Deleting and opening need the server: without a connection the user is told so, and nothing opens. */
function semConexao(): boolean {
  if (platform.network.known() !== 'none') return false;
  showSnackBar('Sem conexão com a internet');
  return true;
}

/**
 * The signed-in user's messages from the notification centre: open one, delete
 * one or all. Without a connection, the list kept from the last time.
 */
export function NotificacaoScreen() {
  const controller = useController(NotificacaoController);
  const autenticacao = useController(AutenticacaoController);
  const salvas = useNotificacoesSalvas(controller);
  const recebidas = useObservable(controller.notificacoes);
  const notificacoes = salvas?.notificacoes ?? recebidas;
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const afterDeletion = useAfterDeletion(notificacoes, content);
  const ask = (asked: Confirmation) => {
    if (!semConexao()) setConfirmation(asked);
  };

  // The address comes from the server's message: only web addresses are opened.
  const open = (notificacao: Notificacao) => {
    const target = targetOf(notificacao);
    if (!isWebAddress(target) || semConexao()) return;
    forget(autenticacao.autenticaUrl(target, true));
  };

  return (
    <>
      <TitleBar title="Notificações" below={salvas && <NotificacoesSalvasEm salvas={salvas} />}>
        <IonButtons slot="end">
          {notificacoes.length > 0 && (
            <IonButton aria-label="Excluir todas as notificações" onClick={() => ask({ kind: 'all' })}>
              <IonIcon slot="icon-only" icon={trashBin} aria-hidden="true" />
            </IonButton>
          )}
        </IonButtons>
      </TitleBar>
      <IonContent ref={content} className="notificacoes" style={CARD_ICONS}>
        {notificacoes.length === 0 ? (
          <p className="notificacoes-vazia">Nenhuma notificação por aqui 🧐...</p>
        ) : (
          <VirtualList
            className="notificacoes-lista"
            rowClassName="notificacao-card"
            items={notificacoes}
            itemKey={(n, index) => `${index}-${n.seqCript2}`}
            rowHeight={ESTIMATED_CARD_HEIGHT}
            measured
            gap={CARD_GAP}
            paddingStart={LIST_PADDING}
            paddingEnd={LIST_PADDING}
            overscan={OVERSCAN}
            renderItem={(n) => (
              <>
                <button
                  type="button"
                  className="notificacao-excluir"
                  aria-label={`Excluir notificação: ${n.titulo}`}
                  onClick={() => ask({ kind: 'one', notificacao: n })}
                />
                <button type="button" className="notificacao-abrir" onClick={() => open(n)}>
                  <strong className="notificacao-titulo">{n.titulo}</strong>
                  <span className="notificacao-mensagem">{n.mensagem}</span>
                </button>
              </>
            )}
          />
        )}
      </IonContent>
      <ConfirmacaoDialog
        controller={controller}
        confirmation={confirmation}
        onDeleted={(asked) =>
          asked.kind === 'all'
            ? afterDeletion.deleted(notificacoes, 'Todas as notificações foram excluídas')
            : afterDeletion.deleted([asked.notificacao], 'Notificação excluída')
        }
        onClose={(closing) => setConfirmation((current) => (current === closing ? null : current))}
        onClosed={afterDeletion.dialogClosed}
      />
    </>
  );
}

interface ConfirmacaoDialogProps {
  controller: NotificacaoController;
  confirmation: Confirmation | null;
  /** The deletion asked about has been done. */
  onDeleted(asked: Confirmation): void;
  /** Closes the dialog if it still asks about `closing`. */
  onClose(closing: Confirmation | null): void;
  /** The dialog has gone from the screen. */
  onClosed(): void;
}

/**
 * The confirmation of a deletion. A dialog of its own rather than an alert: its
 * confirm button shows a spinner while the deletion runs and stays pressable.
 * A failed deletion keeps it open, silently, so the user may try again.
 */
function ConfirmacaoDialog({ controller, confirmation, onDeleted, onClose, onClosed }: ConfirmacaoDialogProps) {
  const loading = useObservable(controller.loading);
  // Keeps the last question on screen while the dialog fades out.
  const [shown, setShown] = useState(confirmation);
  if (confirmation !== null && confirmation !== shown) setShown(confirmation);

  const confirm = async (asked: Confirmation) => {
    try {
      if (asked.kind === 'all') await controller.deleterTodasNotificacoes();
      else await controller.deleteNotificacao(asked.notificacao.seqCript2);
    } catch {
      return;
    }
    onDeleted(asked);
    onClose(asked);
  };

  return (
    <IonModal
      className="confirmacao-dialog"
      htmlAttributes={DIALOG_ROLE}
      isOpen={confirmation !== null}
      onDidDismiss={() => {
        onClose(confirmation);
        onClosed();
      }}
    >
      {shown && (
        <div className="confirmacao">
          <h2 className="confirmacao-titulo">Confirmação</h2>
          <p className="confirmacao-texto">
            {shown.kind === 'all' ? (
              <>
                Tem certeza que deseja excluir<b> TODAS </b>as notificações?
              </>
            ) : (
              'Tem certeza que deseja excluir essa notificação?'
            )}
          </p>
          <div className="confirmacao-acoes">
            <IonButton fill="clear" color="success" onClick={() => onClose(shown)}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" color="success" onClick={() => void confirm(shown)}>
              {loading ? (
                <>
                  <IonSpinner name="crescent" aria-hidden="true" />
                  <span className="confirmacao-ocupado">Excluindo</span>
                </>
              ) : (
                'Sim, Quero excluir'
              )}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
