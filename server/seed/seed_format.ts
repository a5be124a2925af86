import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { isMessageAddress } from '../message_address';
import { isPasswordHash } from '../passwords';
import { isValidCnpj, isValidCpf } from '../tax_numbers';

/** The card data of a student, as the card answer shows it (the photo and dates are made by the server). */
export interface SeedCarteirinha {
  nomeAbreviado: string;
  nomeCurso: string;
  nomePolo: string;
  validade: string;
  dataNasc: string;
  barCode: string;
}

interface SeedUsuario {
  /** A word for the accounts table printed at start ("aluno", "professor", ...). */
  papel?: string;
  raMatricula: string;
  /** The password in clear (hashed at load and then forgotten) ... */
  senha?: string;
  /** ... or already hashed, "scrypt$N$r$p$salt$hash" (Base64 salt and hash). */
  senhaHash?: string;
  /** Given back in the sign-in answer with this JSON type. */
  tipo: string | number;
  nome: string;
  email: string;
  pesCelular: string;
  pesTelefone: string;
  ORCID: string | null;
  freqInternato: boolean;
  cpfOuPassaporte: string;
  /** 1 CPF, 2 passport. */
  tpIdentificacao: number;
  carteirinha?: SeedCarteirinha;
}

interface SeedMensagem {
  raMatricula: string;
  titulo: string;
  mensagem: string;
  /** A path ("/...") is taken on the server's own origin. */
  respostaURL: string;
  enderecoURLparaAbrir: string;
}

export interface Seed {
  usuarios: SeedUsuario[];
  mensagens: SeedMensagem[];
}

export class SeedError extends Error {
  /**
   * Keeps the problems as a list for code and joins them into the message, one indented line each,
   * for printing.
   */
  constructor(readonly problems: string[]) {
    super(`Dados iniciais inválidos:\n  ${problems.join('\n  ')}`);
    this.name = 'SeedError';
  }
}

/**
 * Has to name the members of SeedUsuario: one added to the interface but not here would be
 * reported as unknown and the seed refused.
 */
const USER_KEYS = new Set([
  'papel',
  'raMatricula',
  'senha',
  'senhaHash',
  'tipo',
  'nome',
  'email',
  'pesCelular',
  'pesTelefone',
  'ORCID',
  'freqInternato',
  'cpfOuPassaporte',
  'tpIdentificacao',
  'carteirinha',
]);
/**
 * Drives both the unknown-member check and the copying in checkCard, so a name added here becomes
 * a required text of the card.
 */
const CARD_KEYS = ['nomeAbreviado', 'nomeCurso', 'nomePolo', 'validade', 'dataNasc', 'barCode'] as const;
const MESSAGE_KEYS = new Set(['raMatricula', 'titulo', 'mensagem', 'respostaURL', 'enderecoURLparaAbrir']);
/**
 * Held as strings and looked up after String(), so 2 and "2" in the seed are the same type.
 */
const TYPES = new Set(['1', '2', '3', '7']);

/**
 * null and arrays also have typeof 'object', so both are ruled out separately.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Checker {
  readonly problems: string[] = [];

  /**
   * Catches misspelt members. With "emial" for "email" in the first user, `usuarios[0].emial` is
   * reported here and the absent `usuarios[0].email` by the text check.
   */
  unknownKeys(at: string, value: Record<string, unknown>, allowed: Set<string>): void {
    for (const key of Object.keys(value))
      if (!allowed.has(key)) this.problems.push(`${at}.${key}: membro desconhecido`);
  }

  /**
   * Gives back a string whatever comes in, so the caller can go on checking. `optional` allows the
   * member to be absent, which gives ''; `required: false` allows it to be blank. With only the
   * latter, "" passes but an absent member is a problem. Blankness is judged on the trimmed text,
   * yet the value is returned untrimmed.
   */
  text(at: string, value: unknown, { required = true, optional = false } = {}): string {
    if (value === undefined && optional) return '';
    if (typeof value !== 'string') {
      this.problems.push(`${at}: texto esperado`);
      return '';
    }
    if (required && value.trim() === '') this.problems.push(`${at}: não pode ser vazio`);
    return value;
  }
}

function checkCard(c: Checker, at: string, value: unknown): SeedCarteirinha | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) {
    c.problems.push(`${at}: objeto esperado`);
    return undefined;
  }
  c.unknownKeys(at, value, new Set(CARD_KEYS));
  const card = Object.fromEntries(
    CARD_KEYS.map((k) => [k, c.text(`${at}.${k}`, value[k])]),
  ) as unknown as SeedCarteirinha;
  // Wants at least one character, from space to tilde. A missing barCode is '' by now, so it is
  // reported twice: as not being text, and here.
  if (!/^[\x20-\x7e]+$/.test(card.barCode)) c.problems.push(`${at}.barCode: só caracteres ASCII visíveis`);
  return card;
}

/**
 * Gives null only for a value that is not an object, which parseSeed then drops. A user with
 * faults is still returned, so that its login counts when messages are matched and no false
 * "usuário inexistente" follows.
 */
function checkUser(c: Checker, at: string, value: unknown): SeedUsuario | null {
  if (!isObject(value)) {
    c.problems.push(`${at}: objeto esperado`);
    return null;
  }
  c.unknownKeys(at, value, USER_KEYS);
  const tipo = value.tipo;
  if (!(
    (typeof tipo === 'string' || (typeof tipo === 'number' && Number.isInteger(tipo))) &&
    TYPES.has(String(tipo))
  )) {
    c.problems.push(`${at}.tipo: deve ser 1, 2, 3 ou 7 (texto ou número)`);
  }
  const hasSenha = value.senha !== undefined;
  const hasHash = value.senhaHash !== undefined;
  // Equal flags mean that both were given or neither, and each case is a problem.
  if (hasSenha === hasHash) c.problems.push(`${at}: informe exatamente um de "senha" ou "senhaHash"`);
  // Called only for its check; the value itself is copied into `user` below.
  if (hasSenha) c.text(`${at}.senha`, value.senha);
  if (hasHash && !(typeof value.senhaHash === 'string' && isPasswordHash(value.senhaHash))) {
    c.problems.push(`${at}.senhaHash: formato scrypt$N$r$p$sal$hash esperado`);
  }
  // Missing or null counts as 1, so `cpfOuPassaporte` must then be a valid CPF.
  const tp = value.tpIdentificacao ?? 1;
  if (tp !== 1 && tp !== 2) c.problems.push(`${at}.tpIdentificacao: deve ser 1 (CPF) ou 2 (passaporte)`);
  const user: SeedUsuario = {
    papel: value.papel === undefined ? undefined : c.text(`${at}.papel`, value.papel),
    raMatricula: c.text(`${at}.raMatricula`, value.raMatricula),
    senha: hasSenha ? (value.senha as string) : undefined,
    senhaHash: hasHash ? (value.senhaHash as string) : undefined,
    tipo: tipo as string | number,
    nome: c.text(`${at}.nome`, value.nome),
    email: c.text(`${at}.email`, value.email),
    pesCelular: c.text(`${at}.pesCelular`, value.pesCelular, { required: false }),
    pesTelefone: c.text(`${at}.pesTelefone`, value.pesTelefone, { required: false }),
    ORCID: value.ORCID === undefined || value.ORCID === null ? null : c.text(`${at}.ORCID`, value.ORCID),
    freqInternato: value.freqInternato === undefined ? false : (value.freqInternato as boolean),
    cpfOuPassaporte: c.text(`${at}.cpfOuPassaporte`, value.cpfOuPassaporte),
    tpIdentificacao: tp as number,
    carteirinha: checkCard(c, `${at}.carteirinha`, value.carteirinha),
  };
  if (typeof user.freqInternato !== 'boolean') c.problems.push(`${at}.freqInternato: verdadeiro ou falso esperado`);
  // For a passport (2) only the text check applies: it must be there and not blank.
  if (tp === 1 && !isValidCpf(user.cpfOuPassaporte)) c.problems.push(`${at}.cpfOuPassaporte: CPF inválido`);
  if (String(tipo) === '7' && !(isValidCpf(user.raMatricula) || isValidCnpj(user.raMatricula))) {
    c.problems.push(`${at}.raMatricula: um preceptor entra com CPF ou CNPJ válido`);
  }
  if (user.carteirinha && String(tipo) !== '2')
    c.problems.push(`${at}.carteirinha: só alunos (tipo 2) têm carteirinha`);
  return user;
}

function checkMessage(c: Checker, at: string, value: unknown, logins: Set<string>): SeedMensagem | null {
  if (!isObject(value)) {
    c.problems.push(`${at}: objeto esperado`);
    return null;
  }
  c.unknownKeys(at, value, MESSAGE_KEYS);
  const message: SeedMensagem = {
    raMatricula: c.text(`${at}.raMatricula`, value.raMatricula),
    titulo: c.text(`${at}.titulo`, value.titulo),
    mensagem: c.text(`${at}.mensagem`, value.mensagem),
    respostaURL: c.text(`${at}.respostaURL`, value.respostaURL, { required: false, optional: true }),
    enderecoURLparaAbrir: c.text(`${at}.enderecoURLparaAbrir`, value.enderecoURLparaAbrir, {
      required: false,
      optional: true,
    }),
  };
  // A login that failed the text check or is empty was already reported, so it is not reported
  // again as an unknown user.
  if (message.raMatricula && !logins.has(message.raMatricula))
    c.problems.push(`${at}.raMatricula: usuário inexistente`);
  for (const key of ['respostaURL', 'enderecoURLparaAbrir'] as const) {
    if (!isMessageAddress(message[key])) c.problems.push(`${at}.${key}: endereço http(s) ou caminho "/..." esperado`);
  }
  return message;
}

/** Checks a seed document member by member; every problem found is reported at once. */
export function parseSeed(document: unknown): Seed {
  const c = new Checker();
  if (!isObject(document)) throw new SeedError(['o documento deve ser um objeto JSON']);
  c.unknownKeys('$', document, new Set(['usuarios', 'mensagens']));
  if (!Array.isArray(document.usuarios) || document.usuarios.length === 0) {
    // Thrown at once, since the checks below need the list; unknown members found so far go along
    // so that they are not lost.
    throw new SeedError([...c.problems, 'usuarios: lista não vazia esperada']);
  }
  // Absent or null means no messages; any other value that is not a list is refused.
  const mensagensRaw = document.mensagens ?? [];
  if (!Array.isArray(mensagensRaw)) throw new SeedError([...c.problems, 'mensagens: lista esperada']);

  const usuarios = document.usuarios.map((u, i) => checkUser(c, `usuarios[${i}]`, u)).filter((u) => u !== null);
  const logins = new Set<string>();
  const documents = new Set<string>();
  usuarios.forEach((u, i) => {
    // Looked up before it is added, so the first user with a login passes and each later one is
    // reported.
    if (logins.has(u.raMatricula)) c.problems.push(`usuarios[${i}].raMatricula: repetido`);
    if (documents.has(u.cpfOuPassaporte)) c.problems.push(`usuarios[${i}].cpfOuPassaporte: repetido`);
    logins.add(u.raMatricula);
    documents.add(u.cpfOuPassaporte);
  });
  const mensagens = mensagensRaw.map((m, i) => checkMessage(c, `mensagens[${i}]`, m, logins)).filter((m) => m !== null);
  if (c.problems.length > 0) throw new SeedError(c.problems);
  return { usuarios, mensagens };
}

/**
 * A file that cannot be read rejects with the file system's own error; text that is not JSON
 * becomes a SeedError. Callers have both kinds to expect.
 */
export async function readSeedFile(file: string): Promise<Seed> {
  const text = await readFile(file, 'utf8');
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new SeedError([`${file}: não é um JSON válido`]);
  }
  return parseSeed(document);
}

/** The demo accounts and messages the server starts with unless told otherwise. */
export const DEMO_SEED_FILE = fileURLToPath(new URL('./demo_seed.json', import.meta.url));
