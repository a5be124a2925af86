import { readObject, readOk, readShownText, type JsonObject } from '../core/http/answers';
import { Carteirinha } from './carteirinha';

/** The result of one card request: the card when accepted, the server's reason when refused. */
export class APICarteirinhaResponse {
  constructor(
    readonly ok: boolean,
    /** "" on success; on refusal the server's "error", absent when it sent none. */
    readonly error: string | undefined,
    /** Present exactly when ok is true. */
    readonly carteirinha?: Carteirinha,
  ) {}

  /** Reads the answer envelope; "dados" is looked at only when "ok" is true. */
  static fromJson(answer: JsonObject): APICarteirinhaResponse {
    if (readOk(answer)) {
      return new APICarteirinhaResponse(true, '', Carteirinha.fromJson(readObject(answer, 'dados')));
    }
    return new APICarteirinhaResponse(false, readShownText(answer, 'error'));
  }
}
