import { asObject, readShownText, readText, type JsonObject } from '../core/http/answers';

/** One message of the notification centre. */
export class Notificacao {
  constructor(
    /** The server's opaque identifier; the message is deleted by it. */
    readonly seqCript2: string,
    readonly titulo: string,
    readonly mensagem: string,
    /** Non-empty when the message is answered in the web inbox; only tested for emptiness. */
    readonly respostaURL: string,
    /** Address to open when the message is tapped; may be empty. */
    readonly enderecoURLparaAbrir: string,
  ) {}

  /** Under the server's own keys, so that fromJson reads it back. */
  toJson(): JsonObject {
    return {
      SeqCript2: this.seqCript2,
      Titulo: this.titulo,
      Mensagem: this.mensagem,
      RespostaURL: this.respostaURL,
      EnderecoURLparaAbrir: this.enderecoURLparaAbrir,
    };
  }

  /** A null or missing value is read as the empty text; a value of another type fails. */
  static fromJson(json: unknown): Notificacao {
    const obj = asObject(json, 'mensagem');
    return new Notificacao(
      readText(obj, 'SeqCript2') ?? '',
      readShownText(obj, 'Titulo') ?? '',
      readShownText(obj, 'Mensagem') ?? '',
      readText(obj, 'RespostaURL') ?? '',
      readText(obj, 'EnderecoURLparaAbrir') ?? '',
    );
  }
}
