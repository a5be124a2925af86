import type { Carteirinha } from '../models/carteirinha';
import { CardImage, CarteirinhaFace } from './carteirinha_face';
import './carteirinha_frente.css';

/** The card's front: photo, name, course, polo and validity, lines of the card rather than paragraphs. */
export function CarteirinhaFrente({ carteirinha }: { carteirinha: Carteirinha }) {
  return (
    <CarteirinhaFace className="carteirinha-frente">
      <CardImage base64={carteirinha.fotoPerfil} className="frente-foto" alt="Foto do aluno" />
      <div className="frente-textos">
        <div className="frente-nome">{carteirinha.nomeAbreviado}</div>
        <div className="frente-curso">{carteirinha.nomeCurso}</div>
        <div className="frente-polo">{carteirinha.nomePolo}</div>
        <div className="frente-validade">VALIDADE: {carteirinha.validade}</div>
      </div>
    </CarteirinhaFace>
  );
}
