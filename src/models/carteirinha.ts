import { readText, type JsonObject } from '../core/http/answers';

/** The virtual student card, every value the server's text unchanged. */
export class Carteirinha {
  constructor(
    /** Base64 image file. */
    readonly fotoPerfil?: string,
    readonly nomeAbreviado?: string,
    readonly nomeCurso?: string,
    readonly nomePolo?: string,
    readonly validade?: string,
    readonly ra?: string,
    readonly cpf?: string,
    readonly nomeCompleto?: string,
    readonly dataNasc?: string,
    readonly dataEmissao?: string,
    readonly barCode?: string,
    /** Base64 image file of the finished bar code. */
    readonly barCodeImage?: string,
  ) {}

  /** A missing key leaves its field absent; a value that is not text fails. */
  static fromJson(json: JsonObject): Carteirinha {
    return new Carteirinha(
      readText(json, 'fotoPerfil'),
      readText(json, 'nomeAbreviado'),
      readText(json, 'nomeCurso'),
      readText(json, 'nomePolo'),
      readText(json, 'validade'),
      readText(json, 'ra'),
      readText(json, 'cpf'),
      readText(json, 'nomeCompleto'),
      readText(json, 'dataNasc'),
      readText(json, 'dataEmissao'),
      readText(json, 'barCode'),
      readText(json, 'barCodeImage'),
    );
  }
}
