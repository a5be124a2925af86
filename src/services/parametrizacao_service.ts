import { asObject, decodeJsonText } from '../core/http/answers';
import { createHttpClient, type HttpClient } from '../core/http/client';
import { callEndpoint } from '../core/http/endpoints';
import { Parametrizacao } from '../models/parametrizacao';
import { platform } from '../platform';
import { PARAMETRIZACAO_KEY } from './store_keys';

/** The server parameters: fetched on demand, kept as the last copy received. */
export class ParametrizacaoService {
  /** `newClient` makes the fresh client of each fetch. */
  constructor(private readonly newClient: () => HttpClient = createHttpClient) {}

  /** Fetches and stores the parameters; a failure leaves the stored copy as it was. */
  async carregaParametrizacao(): Promise<void> {
    const answer = await callEndpoint(this.newClient(), 'Parametrizacao', {});
    await this.storeParametrizacao(answer);
  }

  /** Keeps only "urlRadio" of the given answer as the stored copy. */
  async storeParametrizacao(json: unknown): Promise<void> {
    const record = Parametrizacao.fromJson(asObject(json));
    await platform.store.set(PARAMETRIZACAO_KEY, JSON.stringify(record.toJson()));
  }

  /** The stored copy, or null before the first successful fetch; makes no request. */
  async getParametrizacao(): Promise<Parametrizacao | null> {
    const text = await platform.store.get(PARAMETRIZACAO_KEY);
    if (text === null) return null;
    return Parametrizacao.fromJson(asObject(decodeJsonText(text, PARAMETRIZACAO_KEY), PARAMETRIZACAO_KEY));
  }
}
