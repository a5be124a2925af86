import { readAsText, readBoolean, readShownText, type JsonObject } from '../core/http/answers';

/** An answer made of a flag and a message for the user. */
export class APIResponse {
  constructor(
    readonly msg: string,
    /** Absent when the answer had no "ok" or a null one. */
    readonly ok: boolean | undefined,
  ) {}

  /** An absent "msg" becomes the text null, as the server's message is shown whatever it is. */
  static fromJson(answer: JsonObject): APIResponse {
    return new APIResponse(readShownText(answer, 'msg', readAsText) ?? 'null', readBoolean(answer, 'ok'));
  }
}
