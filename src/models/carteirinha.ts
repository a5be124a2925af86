import { readShownText, readText, type JsonObject } from '../core/http/answers';

/** The virtual student card, every value the server's text (shown ones without direction controls). */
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

  /** The card's JSON object, its twelve keys in order; an absent field as null. */
  toJson(): JsonObject {
    return {
      fotoPerfil: this.fotoPerfil ?? null,
      nomeAbreviado: this.nomeAbreviado ?? null,
      nomeCurso: this.nomeCurso ?? null,
      nomePolo: this.nomePolo ?? null,
      validade: this.validade ?? null,
      ra: this.ra ?? null,
      cpf: this.cpf ?? null,
      nomeCompleto: this.nomeCompleto ?? null,
      dataNasc: this.dataNasc ?? null,
      dataEmissao: this.dataEmissao ?? null,
      barCode: this.barCode ?? null,
      barCodeImage: this.barCodeImage ?? null,
    };
  }

  /**
   * A missing key leaves its field absent; a value that is not text fails. The
   * texts shown (all but the two images) lose their direction controls.
   */
  static fromJson(json: JsonObject): Carteirinha {
    return new Carteirinha(
      readText(json, 'fotoPerfil'),
      readShownText(json, 'nomeAbreviado'),
      readShownText(json, 'nomeCurso'),
      readShownText(json, 'nomePolo'),
      readShownText(json, 'validade'),
      readShownText(json, 'ra'),
      readShownText(json, 'cpf'),
      readShownText(json, 'nomeCompleto'),
      readShownText(json, 'dataNasc'),
      readShownText(json, 'dataEmissao'),
      readShownText(json, 'barCode'),
      readText(json, 'barCodeImage'),
    );
  }
}
