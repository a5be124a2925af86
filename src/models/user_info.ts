import { readBoolean, readShownText, readText, type JsonObject } from '../core/http/answers';

/** The user-type codes of `tipo`, always text as the server sends them. */
export const TIPO_PROFESSOR = '1';
export const TIPO_ALUNO = '2';
export const TIPO_FUNCIONARIO = '3';
/** A contracted preceptor, who signs in with CPF or CNPJ. */
export const TIPO_PRECEPTOR = '7';

type WithTipo = { readonly tipo?: string } | null | undefined;

export function isProfessor(user: WithTipo): boolean {
  return user?.tipo === TIPO_PROFESSOR;
}

export function isAluno(user: WithTipo): boolean {
  return user?.tipo === TIPO_ALUNO;
}

export function isFuncionario(user: WithTipo): boolean {
  return user?.tipo === TIPO_FUNCIONARIO;
}

export function isPreceptor(user: WithTipo): boolean {
  return user?.tipo === TIPO_PRECEPTOR;
}

type WithSignIn = { readonly raMatricula?: string; readonly tokenAuth?: string };

/**
 * Whether `stored` is `user` in the same sign-in: the same login and the same credential. What was asked for
 * one sign-in belongs to it alone, not to a later one of the same person.
 */
export function isSameSignIn(stored: WithSignIn | null, user: WithSignIn): boolean {
  return stored !== null && stored.raMatricula === user.raMatricula && stored.tokenAuth === user.tokenAuth;
}

/** The signed-in user's fields; every one may be absent. */
export interface UserInfoFields {
  raMatricula?: string;
  senhaCript?: string;
  tipo?: string;
  nome?: string;
  tokenAuth?: string;
  token?: string;
  tokenId?: string;
  cpfOuPassaporteCript?: string;
  cpfOuPassaporte?: string;
  tpIdentificacao?: string;
  email?: string;
  pesCelular?: string;
  pesTelefone?: string;
  orcid?: string;
  empCodigo?: string;
  freqInternato?: boolean;
  avatar?: string;
}

/** The stored user record; the app is signed in exactly while one is stored. */
export class UserInfo implements UserInfoFields {
  readonly raMatricula?: string;
  readonly senhaCript?: string;
  /** One of the `TIPO_` codes: "1" teacher, "2" student, "3" staff, "7" contracted preceptor. */
  readonly tipo?: string;
  readonly nome?: string;
  readonly tokenAuth?: string;
  readonly token?: string;
  readonly tokenId?: string;
  readonly cpfOuPassaporteCript?: string;
  readonly cpfOuPassaporte?: string;
  readonly tpIdentificacao?: string;
  readonly email?: string;
  readonly pesCelular?: string;
  readonly pesTelefone?: string;
  readonly orcid?: string;
  readonly empCodigo?: string;
  readonly freqInternato?: boolean;
  /** The photo address, or the empty text when the user has none. */
  readonly avatar?: string;

  constructor(fields: UserInfoFields = {}) {
    this.raMatricula = fields.raMatricula;
    this.senhaCript = fields.senhaCript;
    this.tipo = fields.tipo;
    this.nome = fields.nome;
    this.tokenAuth = fields.tokenAuth;
    this.token = fields.token;
    this.tokenId = fields.tokenId;
    this.cpfOuPassaporteCript = fields.cpfOuPassaporteCript;
    this.cpfOuPassaporte = fields.cpfOuPassaporte;
    this.tpIdentificacao = fields.tpIdentificacao;
    this.email = fields.email;
    this.pesCelular = fields.pesCelular;
    this.pesTelefone = fields.pesTelefone;
    this.orcid = fields.orcid;
    this.empCodigo = fields.empCodigo;
    this.freqInternato = fields.freqInternato;
    this.avatar = fields.avatar;
  }

  /** A new record with these fields changed (a field given as undefined becomes absent). */
  copyWith(changes: UserInfoFields): UserInfo {
    return new UserInfo({ ...this, ...changes });
  }

  /**
   * Reads the known members; unknown ones are ignored, a member of the wrong type
   * fails. The texts shown to the user lose their direction controls.
   */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      raMatricula: readText(json, 'raMatricula'),
      senhaCript: readText(json, 'senhaCript'),
      tipo: readText(json, 'tipo'),
      nome: readShownText(json, 'nome'),
      tokenAuth: readText(json, 'tokenAuth'),
      token: readText(json, 'token'),
      tokenId: readText(json, 'tokenId'),
      cpfOuPassaporteCript: readText(json, 'cpfOuPassaporteCript'),
      cpfOuPassaporte: readText(json, 'cpfOuPassaporte'),
      tpIdentificacao: readText(json, 'tpIdentificacao'),
      email: readShownText(json, 'email'),
      pesCelular: readShownText(json, 'pesCelular'),
      pesTelefone: readShownText(json, 'pesTelefone'),
      orcid: readText(json, 'ORCID'),
      empCodigo: readText(json, 'empCodigo'),
      freqInternato: readBoolean(json, 'freqInternato'),
      avatar: readText(json, 'avatar'),
    });
  }

  /** The stored form: every member present, in this order, absent ones as null. */
  toJson(): Record<string, string | boolean | null> {
    return {
      raMatricula: this.raMatricula ?? null,
      senhaCript: this.senhaCript ?? null,
      tipo: this.tipo ?? null,
      nome: this.nome ?? null,
      tokenAuth: this.tokenAuth ?? null,
      token: this.token ?? null,
      tokenId: this.tokenId ?? null,
      cpfOuPassaporteCript: this.cpfOuPassaporteCript ?? null,
      cpfOuPassaporte: this.cpfOuPassaporte ?? null,
      tpIdentificacao: this.tpIdentificacao ?? null,
      email: this.email ?? null,
      pesCelular: this.pesCelular ?? null,
      pesTelefone: this.pesTelefone ?? null,
      ORCID: this.orcid ?? null,
      freqInternato: this.freqInternato ?? null,
      empCodigo: this.empCodigo ?? null,
      // Reserved by the server's format; never filled.
      pesNroCript2: null,
      avatar: this.avatar ?? null,
    };
  }
}
