/*
 * Gives tests a client that sends requests to a running server and returns status, headers and
 * parsed JSON together. Calls with app-style values pass through the double encoding of
 * encodeBody, while postJson encodes once and postRaw sends the text untouched. signIn supplies
 * the credentials that the message list and the ValidarAcesso address need.
 */
import { APP_API, CENTRAL_API } from '../routes/api_paths';

export { APP_API, CENTRAL_API };

/**
 * The app's request body: the object text, every value a string (an absent one
 * as the text "null"), encoded once more as a JSON string.
 */
export function encodeBody(values: Record<string, string | null>): string {
  // With { a: null } the inner text is {"a":"null"}, and the outer stringify wraps that in quotes
  // and escapes it, so a reader must parse twice to reach the object.
  const texts = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v ?? 'null']));
  return JSON.stringify(JSON.stringify(texts));
}

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface SignIn {
  ok: true;
  tipo: unknown;
  senhaCript: string;
  token: string;
  tokenAuth: string;
  tokenId: string;
  nome: string;
  cpfOuPassaporte: string;
  cpfOuPassaporteCript: string;
  tpIdentificacao: number;
  [member: string]: unknown;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  // An empty body counts as {}, since JSON.parse would throw on it; any other text that is not
  // JSON still rejects.
  return { status: response.status, headers: response.headers, json: text === '' ? {} : JSON.parse(text) };
}

/** Speaks to a running server the way the app does. */
export class ApiClient {
  constructor(readonly baseUrl: string) {}

  async post(path: string, values: Record<string, string | null>): Promise<Answer> {
    return this.postRaw(path, encodeBody(values));
  }

  async postRaw(path: string, body: string, contentType = 'application/json'): Promise<Answer> {
    const response = await fetch(this.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    return answer(response);
  }

  async postJson(path: string, value: unknown): Promise<Answer> {
    return this.postRaw(path, JSON.stringify(value));
  }

  async get(path: string): Promise<Answer> {
    return answer(await fetch(this.baseUrl + path, { headers: { 'content-type': 'application/json' } }));
  }

  async signIn(raMatricula: string, senha: string): Promise<SignIn> {
    const result = await this.post(`${APP_API}/AutenticarContaApp2`, { senha, raMatricula });
    // Success is judged by the ok member, not the HTTP status, so a refused sign-in stops the test
    // here instead of yielding undefined tokens.
    if (result.json.ok !== true) throw new Error(`sign-in of ${raMatricula} refused`);
    return result.json as SignIn;
  }

  async messages(tokenAuth: string): Promise<Record<string, string>[]> {
    const result = await this.get(
      `${CENTRAL_API}/GetListMensagensPushByUser?tokenAuth=${encodeURIComponent(tokenAuth)}`,
    );
    return result.json.list as Record<string, string>[];
  }

  /** The ValidarAcesso address the app builds, for these credentials and destination. */
  validarAcessoUrl(urlDestino: string, raMatricula: string, senhaCript: string, token: string): string {
    // URLSearchParams escapes the values, so /portal travels as %2Fportal. Nothing is requested
    // here.
    const query = new URLSearchParams({ urlDestino, raMatricula, senhaCript, token, inAppRaveltaEsconde: '1' });
    return `${this.baseUrl}${APP_API}/ValidarAcesso?${query}`;
  }
}

/**
 * The preceptor's login satisfies isValidCpf: its weighted sums 295 and 347 leave 9 and 6 modulo
 * 11, giving the final digits 2 and 5.
 */
export const DEMO = {
  student: { login: '20231001', senha: 'aluno123' },
  teacher: { login: '10001', senha: 'prof123' },
  internshipTeacher: { login: '10002', senha: 'prof456' },
  staff: { login: '30001', senha: 'func123' },
  preceptor: { login: '52998224725', senha: 'precep123' },
} as const;
