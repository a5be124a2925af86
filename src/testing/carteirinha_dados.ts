/** The "dados" of a card answer, every one of the twelve keys present; the images are not meant to be drawn. */
export const CARTEIRINHA_DADOS: Readonly<Record<string, string>> = {
  fotoPerfil: 'iVBORw0KGgo=',
  nomeAbreviado: 'ANA S',
  nomeCurso: 'Medicina',
  nomePolo: 'Sede',
  validade: '12/2027',
  ra: '2020123',
  cpf: '11144477735',
  nomeCompleto: 'Ana Souza',
  dataNasc: '01/02/2000',
  dataEmissao: '03/04/2024',
  barCode: '000123',
  barCodeImage: 'R0lGODlh',
};
