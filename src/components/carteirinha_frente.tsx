/*
 * Lays out the front of the card from one record: the photo goes through CardImage, which draws
 * nothing when it has no usable image or the image fails to load, while the four text lines sit in
 * a block of their own and remain without it.
 */
import type { Carteirinha } from '../models/carteirinha';
import { CardImage, CarteirinhaFace } from './carteirinha_face';
import './carteirinha_frente.css';

/** The card's front: photo, name, course, polo and validity. */
export function CarteirinhaFrente({ carteirinha }: { carteirinha: Carteirinha }) {
  return (
    <CarteirinhaFace className="carteirinha-frente">
      <CardImage base64={carteirinha.fotoPerfil} className="frente-foto" alt="Foto do aluno" />
      <div className="frente-textos">
        <p className="frente-nome">{carteirinha.nomeAbreviado}</p>
        <p className="frente-curso">{carteirinha.nomeCurso}</p>
        <p className="frente-polo">{carteirinha.nomePolo}</p>
        <p className="frente-validade">VALIDADE: {carteirinha.validade}</p>
      </div>
    </CarteirinhaFace>
  );
}
