import { readArray, readText, type JsonObject } from '../core/http/answers';
import { MalformedAnswerError } from '../core/http/errors';
import { Notificacao } from './notificacao';

/** The last message list the server gave a user, kept on the device for when there is no connection. */
export class NotificacoesSalvas {
  constructor(
    /** The login of the user it was given to (their stored "raMatricula"). */
    readonly raMatricula: string,
    /** When the app received it. */
    readonly salvasEm: Date,
    readonly notificacoes: readonly Notificacao[],
  ) {}

  toJson(): JsonObject {
    return {
      raMatricula: this.raMatricula,
      salvasEm: this.salvasEm.toISOString(),
      notificacoes: this.notificacoes.map((n) => n.toJson()),
    };
  }

  /** Every member is required; a missing or mistyped one, or a moment that is no date, fails. */
  static fromJson(json: JsonObject): NotificacoesSalvas {
    const raMatricula = readText(json, 'raMatricula');
    if (raMatricula === undefined) throw new MalformedAnswerError('raMatricula');
    const salvasEm = new Date(readText(json, 'salvasEm') ?? Number.NaN);
    if (Number.isNaN(salvasEm.getTime())) throw new MalformedAnswerError('salvasEm');
    const notificacoes = readArray(json, 'notificacoes').map((element) => Notificacao.fromJson(element));
    return new NotificacoesSalvas(raMatricula, salvasEm, notificacoes);
  }
}
