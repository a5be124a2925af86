import { readText, type JsonObject } from '../core/http/answers';

/** The settings the server hands out. */
export class Parametrizacao {
  constructor(
    /** The radio stream's address. */
    readonly urlRadio?: string,
  ) {}

  /** Other members are ignored; a "urlRadio" that is not text fails. */
  static fromJson(json: JsonObject): Parametrizacao {
    return new Parametrizacao(readText(json, 'urlRadio'));
  }

  toJson(): { urlRadio: string | null } {
    return { urlRadio: this.urlRadio ?? null };
  }
}
