import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonSpinner } from '../components/ionic_on_demand/spinner';
import { IonFabButton } from '../components/ionic_on_demand/fab_button';
import { close, sync } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { CarteirinhaFrente } from '../components/carteirinha_frente';
import { CarteirinhaVerso } from '../components/carteirinha_verso';
import { FlipCard } from '../components/flip_card';
import { HiddenTitle } from '../components/title_bar';
import { useBrightAwake } from './use_bright_awake';
import { useCardRequest, type Origem } from './use_card_request';
import { useElementSize } from './use_element_size';
import { announce } from '../core/announce';
import { formatSalvaEm, validadeExpirada } from '../core/card_dates';
import { forget } from '../core/forget';
import { useNavigator } from '../core/page_stack';
import type { Carteirinha } from '../models/carteirinha';
import type { CarteirinhaSalva } from '../models/carteirinha_salva';
import { platform } from '../platform';
import './carteirinha_screen.css';

const FALHA = 'Oops! Não foi possível gerar a carteirinha.';

interface MensagemProps {
  text: string;
  onVoltar: () => void;
  className: string;
  /** A second action beside "Voltar", where there is one. */
  children?: ReactNode;
}

function Mensagem({ text, onVoltar, className, children }: MensagemProps) {
  return (
    <div className="carteirinha-centro">
      <p className={className}>{text}</p>
      <div className="carteirinha-acoes">
        <IonButton className="carteirinha-voltar pill-button" onClick={onVoltar}>
          Voltar
        </IonButton>
        {children}
      </div>
    </div>
  );
}

/** The line over a kept card: when it was saved, or that its validity has run out. */
function AvisoSalva({ salva, expirada }: { salva: CarteirinhaSalva; expirada: boolean }) {
  return expirada ? (
    <p className="carteirinha-aviso carteirinha-aviso-expirada">Validade expirada</p>
  ) : (
    <p className="carteirinha-aviso">Salva em {formatSalvaEm(salva.salvaEm)}</p>
  );
}

interface CartaoViradoProps {
  carteirinha: Carteirinha;
  onFechar: () => void;
  /** The line shown over the card (a kept card's). */
  aviso?: ReactNode;
  /** The card's validity has run out: its back shows that in place of the bar code. */
  expirada?: boolean;
}

function CartaoVirado({ carteirinha, onFechar, aviso, expirada = false }: CartaoViradoProps) {
  const [verso, setVerso] = useState(false);
  const [stage, available] = useElementSize<HTMLDivElement>();
  const virar = () => setVerso((v) => !v);
  // The card is scaled down, never up, to the room it has (see the stylesheet).
  const room = available ? ({ '--room-w': available.width, '--room-h': available.height } as CSSProperties) : undefined;
  return (
    <>
      <div className="carteirinha-vista">
        {aviso}
        <div className="carteirinha-palco" ref={stage} style={room}>
          <div className="carteirinha-cartao">
            <FlipCard
              front={<CarteirinhaFrente carteirinha={carteirinha} />}
              back={<CarteirinhaVerso carteirinha={carteirinha} expirada={expirada} />}
              showBack={verso}
              onTap={virar}
              frontLabel="Frente da carteirinha"
              backLabel="Verso da carteirinha"
            />
          </div>
        </div>
      </div>
      <div className="carteirinha-botoes above-snack-bar">
        <IonFabButton color="success" aria-label="Virar carteirinha" onClick={virar}>
          <IonIcon icon={sync} aria-hidden="true" />
        </IonFabButton>
        <BotaoFechar onFechar={onFechar} />
      </div>
    </>
  );
}

/** The grey round close button at the bottom right corner. */
function BotaoFechar({ onFechar }: { onFechar: () => void }) {
  return (
    <IonFabButton color="medium" aria-label="Fechar" onClick={onFechar}>
      <IonIcon icon={close} aria-hidden="true" />
    </IonFabButton>
  );
}

/**
 * The student's virtual card, fetched afresh at every opening, on a landscape
 * screen at full brightness that does not sleep. Where the lock is refused (a
 * browser outside full screen), a portrait viewport shows the card turned a
 * quarter instead. Without a connection it offers the card kept from the last
 * time; `origem` "salva" opens that one straight away, without a request.
 */
export function CarteirinhaScreen({ origem = 'servidor' }: { origem?: Origem }) {
  const navigator = useNavigator();
  const [request, setRequest] = useCardRequest(origem);
  useBrightAwake();

  // Whatever closes the screen unmounts it, and that gives portrait back.
  useLayoutEffect(() => {
    forget(platform.orientation.lockLandscape());
    return () => {
      forget(platform.orientation.allowAll());
    };
  }, []);

  // The card's failure comes while the reader is elsewhere on the screen: it is said as well as shown.
  const falha = request.state === 'failed' ? FALHA : request.state === 'refused' ? request.error : null;
  useEffect(() => {
    if (falha !== null) announce(falha);
  }, [falha]);

  const fechar = () => navigator.pop();

  return (
    <IonContent className="carteirinha-content" scrollY={false}>
      <HiddenTitle title={origem === 'salva' ? 'Carteirinha salva' : 'Carteirinha Virtual'} />
      {request.state === 'pending' && (
        <>
          <div className="carteirinha-centro">
            <IonSpinner name="crescent" color="light" role="progressbar" aria-label="Gerando a carteirinha" />
          </div>
          {/* The request may take its whole deadline, and an iPhone has no back button. */}
          <div className="carteirinha-botoes above-snack-bar">
            <BotaoFechar onFechar={fechar} />
          </div>
        </>
      )}
      {request.state === 'failed' && (
        <Mensagem className="carteirinha-mensagem" text={FALHA} onVoltar={fechar}>
          {request.salva && <VerSalva salva={request.salva} onVer={(salva) => setRequest({ state: 'kept', salva })} />}
        </Mensagem>
      )}
      {request.state === 'refused' && (
        <Mensagem className="carteirinha-mensagem carteirinha-recusa" text={request.error} onVoltar={fechar} />
      )}
      {request.state === 'ready' && <CartaoVirado carteirinha={request.carteirinha} onFechar={fechar} />}
      {request.state === 'kept' && <CartaoSalvo salva={request.salva} onFechar={fechar} />}
    </IonContent>
  );
}

function VerSalva({ salva, onVer }: { salva: CarteirinhaSalva; onVer: (salva: CarteirinhaSalva) => void }) {
  return (
    <IonButton className="carteirinha-ver-salva" fill="outline" onClick={() => onVer(salva)}>
      Ver última carteirinha
    </IonButton>
  );
}

/** The kept card, as the server's is shown, under the line that tells how old it is. */
function CartaoSalvo({ salva, onFechar }: { salva: CarteirinhaSalva; onFechar: () => void }) {
  // The phone's clock decides, once, when the card is shown.
  const [expirada] = useState(() => validadeExpirada(salva.carteirinha.validade, new Date()));
  return (
    <CartaoVirado
      carteirinha={salva.carteirinha}
      onFechar={onFechar}
      aviso={<AvisoSalva salva={salva} expirada={expirada} />}
      expirada={expirada}
    />
  );
}

/** The kept card on a screen of its own, opened where there is no connection. */
export function CarteirinhaSalvaScreen() {
  return <CarteirinhaScreen origem="salva" />;
}
