import { IonButton, IonContent, IonFabButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../components/ionic_on_demand/spinner';
import { close, sync } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageUrlFromBase64 } from '../core/base64_image';
import { FlipCard } from '../components/flip_card';
import { useBrightAwake } from './use_bright_awake';
import { useElementSize } from './use_element_size';
import { formatSalvaEm, validadeExpirada } from '../core/card_dates';
import { forget } from '../core/forget';
import { isNoConnection } from '../core/http/errors';
import { useNavigator } from '../core/page_stack';
import type { Carteirinha } from '../models/carteirinha';
import type { CarteirinhaSalva } from '../models/carteirinha_salva';
import { platform } from '../platform';
import { CarteirinhaSalvaService } from '../services/carteirinha_salva_service';
import './carteirinha_screen.css';

const FALHA = 'Oops! Não foi possível gerar a carteirinha.';

type CardRequest =
  | { state: 'pending' }
  /** `salva`: the kept card on offer, only when the request found no connection. */
  | { state: 'failed'; salva: CarteirinhaSalva | null }
  | { state: 'refused'; error: string }
  | { state: 'ready'; carteirinha: Carteirinha }
  | { state: 'kept'; salva: CarteirinhaSalva };

/** Where the screen's card comes from: the server, or the card kept from the last time. */
type Origem = 'servidor' | 'salva';

/** The kept card when the request failed for want of a connection; null for any other failure. */
async function keptAfter(error: unknown, salvas: CarteirinhaSalvaService): Promise<CarteirinhaSalva | null> {
  if (!isNoConnection(error)) return null;
  return salvas.ler().catch(() => null);
}

async function request(origem: Origem): Promise<CardRequest> {
  const salvas = new CarteirinhaSalvaService();
  if (origem === 'salva') {
    const salva = await salvas.ler().catch(() => null);
    return salva ? { state: 'kept', salva } : { state: 'failed', salva: null };
  }
  try {
    const resposta = await salvas.gerarCarteirinhaVirtual();
    if (!resposta) return { state: 'failed', salva: null };
    if (!resposta.ok) return { state: 'refused', error: resposta.error ?? '' };
    if (resposta.carteirinha) return { state: 'ready', carteirinha: resposta.carteirinha };
    return { state: 'failed', salva: null };
  } catch (error) {
    return { state: 'failed', salva: await keptAfter(error, salvas) };
  }
}

function useCardRequest(origem: Origem): [CardRequest, (next: CardRequest) => void] {
  const [state, setState] = useState<CardRequest>({ state: 'pending' });
  useEffect(() => {
    let current = true;
    void request(origem).then((next) => {
      if (current) setState(next);
    });
    return () => {
      current = false;
    };
  }, [origem]);
  return [state, setState];
}

/** An image the server sent as Base64; one that does not decode leaves its place empty. */
function CardImage({ base64, className, alt }: { base64: string | undefined; className: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  const src = imageUrlFromBase64(base64);
  if (!src || failed) return null;
  return <img className={className} src={src} alt={alt} onError={() => setFailed(true)} />;
}

function buildRowVerso(label: string, value: string | undefined) {
  return (
    <p className="verso-row">
      <span className="verso-label">{label}</span>
      {value ?? ''}
    </p>
  );
}

function Frente({ carteirinha }: { carteirinha: Carteirinha }) {
  return (
    <div className="carteirinha-frente">
      <CardImage base64={carteirinha.fotoPerfil} className="frente-foto" alt="Foto do aluno" />
      <div className="frente-textos">
        <p className="frente-nome">{carteirinha.nomeAbreviado}</p>
        <p className="frente-curso">{carteirinha.nomeCurso}</p>
        <p className="frente-polo">{carteirinha.nomePolo}</p>
        <p className="frente-validade">VALIDADE: {carteirinha.validade}</p>
      </div>
    </div>
  );
}

function Verso({ carteirinha, expirada }: { carteirinha: Carteirinha; expirada: boolean }) {
  return (
    <div className="carteirinha-verso">
      <h2 className="verso-titulo">Identificação do Aluno</h2>
      <div className="verso-linhas">
        {buildRowVerso('Registro Acadêmico: ', carteirinha.ra)}
        {buildRowVerso('CPF/CNPJ: ', carteirinha.cpf)}
        {buildRowVerso('Nome: ', carteirinha.nomeCompleto)}
        {buildRowVerso('Data de Nascimento: ', carteirinha.dataNasc)}
        {buildRowVerso('Data de Emissão: ', carteirinha.dataEmissao)}
      </div>
      <div className="verso-codigo">
        {/* An expired card has no code at all, so that no scanner lets anybody through on it. */}
        {expirada ? (
          <p className="verso-expirada">Validade expirada</p>
        ) : (
          <>
            <CardImage base64={carteirinha.barCodeImage} className="verso-codigo-imagem" alt="Código de barras" />
            <p className="verso-codigo-numero">{carteirinha.barCode}</p>
          </>
        )}
      </div>
    </div>
  );
}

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
        <IonButton className="carteirinha-voltar" onClick={onVoltar}>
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
              front={<Frente carteirinha={carteirinha} />}
              back={<Verso carteirinha={carteirinha} expirada={expirada} />}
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
        <IonFabButton color="medium" aria-label="Fechar" onClick={onFechar}>
          <IonIcon icon={close} aria-hidden="true" />
        </IonFabButton>
      </div>
    </>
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

  const fechar = () => navigator.pop();

  return (
    <IonContent className="carteirinha-content" scrollY={false}>
      {request.state === 'pending' && (
        <div className="carteirinha-centro">
          <IonSpinner name="crescent" color="light" role="progressbar" aria-label="Gerando a carteirinha" />
        </div>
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
