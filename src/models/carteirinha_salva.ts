import { readObject, readText, type JsonObject } from '../core/http/answers';
import { MalformedAnswerError } from '../core/http/errors';
import { Carteirinha } from './carteirinha';

/** The last card the server issued, kept on the device for when there is no connection. */
export class CarteirinhaSalva {
  constructor(
    /** The login of the user it was issued to (their stored "raMatricula"). */
    readonly raMatricula: string,
    /** When the app received it. */
    readonly salvaEm: Date,
    readonly carteirinha: Carteirinha,
  ) {}

  toJson(): JsonObject {
    return {
      raMatricula: this.raMatricula,
      salvaEm: this.salvaEm.toISOString(),
      carteirinha: this.carteirinha.toJson(),
    };
  }

  /** Every member is required; a missing or mistyped one, or a moment that is no date, fails. */
  static fromJson(json: JsonObject): CarteirinhaSalva {
    const raMatricula = readText(json, 'raMatricula');
    if (raMatricula === undefined) throw new MalformedAnswerError('raMatricula');
    const salvaEm = new Date(readText(json, 'salvaEm') ?? Number.NaN);
    if (Number.isNaN(salvaEm.getTime())) throw new MalformedAnswerError('salvaEm');
    return new CarteirinhaSalva(raMatricula, salvaEm, Carteirinha.fromJson(readObject(json, 'carteirinha')));
  }
}
