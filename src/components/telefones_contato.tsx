import { useId, type ReactNode } from 'react';
import type { TelefonesContato } from '../models/telefone';
import './telefones_contato.css';

interface TelefonesContatoCardProps {
  secao: TelefonesContato;
  /** The section's entry rows. */
  children: ReactNode;
}

/** One section of the contact directory: a white card, its heading over its rows. */
export function TelefonesContatoCard({ secao, children }: TelefonesContatoCardProps) {
  const tituloId = useId();
  return (
    <section className="telefones-contato" aria-labelledby={tituloId}>
      <h2 className="telefones-contato-titulo" id={tituloId}>
        {secao.titulo}
      </h2>
      {children}
    </section>
  );
}
