import { AppConfig } from '../../config/app_config';
import type { HttpClient } from './client';

/** A member's value as a caller gives it; an absent one goes out as the text null. */
export type WireValue = string | null | undefined;

interface EndpointSpec {
  readonly method: 'GET' | 'POST';
  /** Appended to AppConfig.apiBaseUrl. */
  readonly path: string;
  /** Body members (POST) or query members (GET), in the order the server expects them. */
  readonly keys: readonly string[];
  /** Members whose value never changes; callers do not give them. */
  readonly fixed?: Readonly<Record<string, string>>;
  /** false: sent without declaring a JSON content type. */
  readonly json?: false;
}

const APP = '/RaveltaApi/api/app-ravelta/App';
const CENTRAL = '/RaveltaApi/api/central-notificacao/CentralNotificacao';

const ENDPOINTS = {
  AutenticarContaApp2: { method: 'POST', path: `${APP}/AutenticarContaApp2`, keys: ['senha', 'raMatricula'] },
  AddUsuario: {
    method: 'POST',
    path: `${CENTRAL}/AddUsuario`,
    keys: ['idCript', 'tpIdentificacao', 'tpOrigem'],
    fixed: { tpOrigem: 'U' },
  },
  ValidarAcesso: {
    method: 'GET',
    path: `${APP}/ValidarAcesso`,
    keys: ['urlDestino', 'raMatricula', 'senhaCript', 'token', 'inAppRaveltaEsconde'],
    fixed: { inAppRaveltaEsconde: '1' },
    json: false,
  },
  GerarCarteirinhaVirtual: { method: 'POST', path: `${APP}/GerarCarteirinhaVirtual`, keys: ['tokenAuth'] },
  UpdatePerfil: {
    method: 'POST',
    path: `${APP}/UpdatePerfil`,
    keys: ['email', 'celular', 'telefone', 'tokenAuth', 'orcid'],
  },
  AlterarSenhaPj: { method: 'POST', path: `${APP}/AlterarSenhaPj`, keys: ['senha', 'tokenAuth'] },
  LembrarSenhaPj: { method: 'POST', path: `${APP}/LembrarSenhaPj`, keys: ['cpf'] },
  GetListMensagensPushByUser: { method: 'GET', path: `${CENTRAL}/GetListMensagensPushByUser`, keys: ['tokenAuth'] },
  RemoveNotificacao: { method: 'POST', path: `${CENTRAL}/RemoveNotificacao`, keys: ['menSeqCript2', 'tokenAuth'] },
  Parametrizacao: { method: 'GET', path: `${APP}/Parametrizacao`, keys: [] },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof ENDPOINTS;

type FixedKeys<N extends EndpointName> = (typeof ENDPOINTS)[N] extends { fixed: infer F } ? keyof F : never;

/** The members a caller gives for an endpoint: all of its keys but the fixed ones. */
export type EndpointValues<N extends EndpointName> = N extends EndpointName
  ? { readonly [K in Exclude<(typeof ENDPOINTS)[N]['keys'][number], FixedKeys<N>>]: WireValue }
  : never;

/** The photo page, appended to AppConfig.siteBaseUrl; handed to image loaders, never requested here. */
export const PHOTO_PAGE_PATH = '/site/FotoPessoa.aspx';

/**
 * A request body: the object text (keys in order, no spaces, every value a JSON
 * string, an absent value the text null), itself encoded once more as a JSON string.
 */
export function encodeBody(keys: readonly string[], values: Readonly<Record<string, WireValue>>): string {
  const members = keys.map((key) => `${JSON.stringify(key)}:${JSON.stringify(values[key] ?? 'null')}`);
  return JSON.stringify(`{${members.join(',')}}`);
}

/** A surrogate pair, or else a lone surrogate. */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * Percent-encodes a query value as the URL standard does: a lone surrogate (which
 * a server's JSON text may carry) becomes U+FFFD instead of making encodeURIComponent throw.
 */
function queryComponent(value: string): string {
  const wellFormed = value.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\ufffd'));
  return encodeURIComponent(wellFormed);
}

/** The address with its query members in order, each value percent-encoded; an absent value is the text null. */
export function buildGetUrl(address: string, query: ReadonlyArray<readonly [string, WireValue]>): string {
  if (query.length === 0) return address;
  const members = query.map(([key, value]) => `${key}=${queryComponent(value ?? 'null')}`);
  return `${address}?${members.join('&')}`;
}

function memberValues<N extends EndpointName>(name: N, values: EndpointValues<N>): Record<string, WireValue> {
  const spec: EndpointSpec = ENDPOINTS[name];
  return { ...(values as Record<string, WireValue>), ...spec.fixed };
}

/** The endpoint's absolute address; for a GET endpoint, with its query. */
export function endpointUrl<N extends EndpointName>(name: N, values: EndpointValues<N>): string {
  const spec: EndpointSpec = ENDPOINTS[name];
  const address = AppConfig.apiBaseUrl + spec.path;
  if (spec.method === 'POST') return address;
  const all = memberValues(name, values);
  return buildGetUrl(
    address,
    spec.keys.map((key) => [key, all[key]] as const),
  );
}

/** Sends the endpoint's request with these member values and resolves with the decoded answer. */
export function callEndpoint<N extends EndpointName>(
  client: HttpClient,
  name: N,
  values: EndpointValues<N>,
): Promise<unknown> {
  const spec: EndpointSpec = ENDPOINTS[name];
  const url = endpointUrl(name, values);
  if (spec.method === 'POST') return client.post(url, encodeBody(spec.keys, memberValues(name, values)));
  return spec.json === false ? client.get(url, { json: false }) : client.get(url);
}
