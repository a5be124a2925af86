import { IonButton, IonContent, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, sync } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { imageUrlFromBase64 } from '../components/base64_image';
import { FlipCard } from '../components/flip_card';
import { useElementSize } from '../components/use_element_size';
import { useNavigator } from '../core/page_stack';
import type { Carteirinha } from '../models/carteirinha';
import { platform } from '../platform';
import { UsuarioService } from '../services/usuario_service';
import './carteirinha_screen.css';

type CardRequest =
  | { state: 'pending' }
  | { state: 'failed' }
  | { state: 'refused'; error: string }
  | { state: 'ready'; carteirinha: Carteirinha };

function useCardRequest(): CardRequest {
  const [request, setRequest] = useState<CardRequest>({ state: 'pending' });
  useEffect(() => {
    let current = true;
    new UsuarioService()
      .gerarCarteirinhaVirtual()
      .then((resposta) => {
        if (!current) return;
        if (!resposta) setRequest({ state: 'failed' });
        else if (!resposta.ok) setRequest({ state: 'refused', error: resposta.error ?? '' });
        else if (resposta.carteirinha) setRequest({ state: 'ready', carteirinha: resposta.carteirinha });
        else setRequest({ state: 'failed' });
      })
      .catch(() => {
        if (current) setRequest({ state: 'failed' });
      });
    return () => {
      current = false;
    };
  }, []);
  return request;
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

function Verso({ carteirinha }: { carteirinha: Carteirinha }) {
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
        <CardImage base64={carteirinha.barCodeImage} className="verso-codigo-imagem" alt="Código de barras" />
        <p className="verso-codigo-numero">{carteirinha.barCode}</p>
      </div>
    </div>
  );
}

function Mensagem({ text, onVoltar, className }: { text: string; onVoltar: () => void; className: string }) {
  return (
    <div className="carteirinha-centro">
      <p className={className}>{text}</p>
      <IonButton className="carteirinha-voltar" onClick={onVoltar}>
        Voltar
      </IonButton>
    </div>
  );
}

function CartaoVirado({ carteirinha, onFechar }: { carteirinha: Carteirinha; onFechar: () => void }) {
  const [verso, setVerso] = useState(false);
  const [stage, available] = useElementSize<HTMLDivElement>();
  const virar = () => setVerso((v) => !v);
  // The card is scaled down, never up, to the room it has (see the stylesheet).
  const room = available ? ({ '--room-w': available.width, '--room-h': available.height } as CSSProperties) : undefined;
  return (
    <>
      <div className="carteirinha-palco" ref={stage} style={room}>
        <div className="carteirinha-cartao">
          <FlipCard
            front={<Frente carteirinha={carteirinha} />}
            back={<Verso carteirinha={carteirinha} />}
            showBack={verso}
            onTap={virar}
            frontLabel="Frente da carteirinha"
            backLabel="Verso da carteirinha"
          />
        </div>
      </div>
      <div className="carteirinha-botoes">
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
 * screen. Where the lock is refused (a browser outside full screen), a portrait
 * viewport shows the card turned a quarter instead.
 */
export function CarteirinhaScreen() {
  const navigator = useNavigator();
  const request = useCardRequest();

  // Whatever closes the screen unmounts it, and that gives portrait back.
  useLayoutEffect(() => {
    void platform.orientation.lockLandscape().catch(() => undefined);
    return () => {
      void platform.orientation.allowAll().catch(() => undefined);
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
        <Mensagem className="carteirinha-mensagem" text="Oops! Não foi possível gerar a carteirinha." onVoltar={fechar} />
      )}
      {request.state === 'refused' && <Mensagem className="carteirinha-mensagem carteirinha-recusa" text={request.error} onVoltar={fechar} />}
      {request.state === 'ready' && <CartaoVirado carteirinha={request.carteirinha} onFechar={fechar} />}
    </IonContent>
  );
}
