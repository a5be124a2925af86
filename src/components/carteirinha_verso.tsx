import type { Carteirinha } from '../models/carteirinha';
import { CardImage, CarteirinhaFace } from './carteirinha_face';
import './carteirinha_verso.css';

function buildRowVerso(label: string, value: string | undefined) {
  return (
    <div className="verso-row">
      <span className="verso-label">{label}</span>
      {value ?? ''}
    </div>
  );
}

/**
 * The card's back: the identification data and the bar code, or, once the
 * card's validity has run out (`expirada`), "Validade expirada" in its place.
 */
export function CarteirinhaVerso({ carteirinha, expirada }: { carteirinha: Carteirinha; expirada: boolean }) {
  return (
    <CarteirinhaFace className="carteirinha-verso">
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
            <div className="verso-codigo-numero">{carteirinha.barCode}</div>
          </>
        )}
      </div>
    </CarteirinhaFace>
  );
}
