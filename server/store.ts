import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';
import type { Seed, SeedCarteirinha } from './seed/seed_format';
import { randomToken, sameSecret, type ServerSecrets } from './server_secrets';
import { digitsOf } from './tax_numbers';

export interface Account {
  raMatricula: string;
  papel: string;
  passwordHash: string;
  /** Kept with the JSON type the seed gave it: the sign-in answer sends it so. */
  tipo: string | number;
  nome: string;
  email: string;
  pesCelular: string;
  pesTelefone: string;
  orcid: string | null;
  freqInternato: boolean;
  cpfOuPassaporte: string;
  cpfOuPassaporteCript: string;
  tpIdentificacao: number;
  /** The photo page's key for this person. */
  tokenId: string;
  carteirinha?: SeedCarteirinha;
  /** Raised by a revocation: every "senhaCript" and "token" issued before it is stale. */
  generation: number;
  /** The "token" values of this generation that ValidarAcesso accepts, oldest first. */
  webTokens: string[];
  /** The "tokenAuth" values that identify this account to the API, oldest first. */
  apiTokens: string[];
  /** The notification centre's identifier, made at the first registration. */
  usuSeqCript: string | null;
  /** Changed by the person since the seed gave it: the printed accounts table no longer shows it. */
  passwordChanged: boolean;
}

export interface Message {
  seqCript2: string;
  raMatricula: string;
  titulo: string;
  mensagem: string;
  respostaURL: string;
  enderecoURLparaAbrir: string;
}

export interface IssuedCredentials {
  senhaCript: string;
  token: string;
  tokenAuth: string;
}

export type NewMessage = Omit<Message, 'seqCript2' | 'raMatricula'>;

/** What changes in an account after the seed made it, as kept across a restart. */
interface SavedAccount {
  raMatricula: string;
  passwordHash: string;
  passwordChanged: boolean;
  email: string;
  pesCelular: string;
  pesTelefone: string;
  cpfOuPassaporteCript: string;
  tokenId: string;
  generation: number;
  webTokens: string[];
  apiTokens: { token: string; generation: number }[];
  usuSeqCript: string | null;
}

export interface SavedStore {
  accounts: SavedAccount[];
  /** Every account's messages, each list newest first. */
  messages: Message[];
}

/** Sign-ins kept per account: enough for a handful of devices, without growing for ever. */
const TOKENS_PER_ACCOUNT = 20;

export function typeOf(account: Account): string {
  return String(account.tipo);
}

function pushBounded(list: string[], value: string): string | undefined {
  list.push(value);
  return list.length > TOKENS_PER_ACCOUNT ? list.shift() : undefined;
}

/** The seed with each password given in clear replaced by its hash, all hashed at once (the clear text is dropped). */
export async function withPasswordHashes(seed: Seed): Promise<Seed> {
  const usuarios = await Promise.all(
    seed.usuarios.map(async ({ senha, ...user }) => ({
      ...user,
      senhaHash: user.senhaHash ?? (await hashPassword(senha ?? '')),
    })),
  );
  return { ...seed, usuarios };
}

/** The university's accounts and notification centre, made from the seed and what a saved state kept. */
export class Store {
  private readonly accounts = new Map<string, Account>();
  /** Each "tokenAuth" with its account and the credential generation it was issued in. */
  private readonly apiTokenIndex = new Map<string, { account: Account; generation: number }>();
  private readonly messages = new Map<string, Message[]>();
  /** Told of every change, so that it can be saved. */
  onChange: () => void = () => undefined;

  private constructor(private readonly secrets: ServerSecrets) {}

  /** The seed's accounts and messages, with what `saved` kept of an earlier run of the same seed over them. */
  static async fromSeed(seed: Seed, secrets: ServerSecrets, saved?: SavedStore): Promise<Store> {
    const store = new Store(secrets);
    for (const user of (await withPasswordHashes(seed)).usuarios) {
      const account: Account = {
        raMatricula: user.raMatricula,
        papel: user.papel ?? `tipo ${user.tipo}`,
        passwordHash: user.senhaHash!,
        tipo: user.tipo,
        nome: user.nome,
        email: user.email,
        pesCelular: user.pesCelular,
        pesTelefone: user.pesTelefone,
        orcid: user.ORCID,
        freqInternato: user.freqInternato,
        cpfOuPassaporte: user.cpfOuPassaporte,
        cpfOuPassaporteCript: secrets.encrypt(user.cpfOuPassaporte),
        tpIdentificacao: user.tpIdentificacao,
        tokenId: randomToken(12),
        carteirinha: user.carteirinha,
        generation: 0,
        webTokens: [],
        apiTokens: [],
        usuSeqCript: null,
        passwordChanged: false,
      };
      store.accounts.set(account.raMatricula, account);
      store.messages.set(account.raMatricula, []);
    }
    if (saved) {
      store.restore(saved);
    } else {
      for (const m of seed.mensagens) {
        store.messages.get(m.raMatricula)?.push({ ...m, seqCript2: randomToken(16) });
      }
    }
    return store;
  }

  private restore(saved: SavedStore): void {
    for (const kept of saved.accounts) {
      const account = this.accounts.get(kept.raMatricula);
      if (!account) continue;
      const { apiTokens, ...rest } = kept;
      Object.assign(account, rest, { webTokens: [...kept.webTokens], apiTokens: apiTokens.map((t) => t.token) });
      for (const { token, generation } of apiTokens) this.apiTokenIndex.set(token, { account, generation });
    }
    for (const message of saved.messages) this.messages.get(message.raMatricula)?.push({ ...message });
  }

  /** What a restart must keep, as plain data. */
  saved(): SavedStore {
    return {
      accounts: this.list().map((a) => ({
        raMatricula: a.raMatricula,
        passwordHash: a.passwordHash,
        passwordChanged: a.passwordChanged,
        email: a.email,
        pesCelular: a.pesCelular,
        pesTelefone: a.pesTelefone,
        cpfOuPassaporteCript: a.cpfOuPassaporteCript,
        tokenId: a.tokenId,
        generation: a.generation,
        webTokens: [...a.webTokens],
        apiTokens: a.apiTokens.map((token) => ({ token, generation: this.apiTokenIndex.get(token)?.generation ?? 0 })),
        usuSeqCript: a.usuSeqCript,
      })),
      messages: [...this.messages.values()].flat(),
    };
  }

  list(): Account[] {
    return [...this.accounts.values()];
  }

  /**
   * The account a login names: the registration number as written, or, for a
   * preceptor, the CPF or CNPJ also when typed with dots, dashes and slashes.
   */
  byLogin(login: string): Account | undefined {
    const exact = this.accounts.get(login);
    if (exact) return exact;
    const digits = digitsOf(login);
    if (!digits) return undefined;
    const preceptor = this.accounts.get(digits);
    return preceptor && typeOf(preceptor) === '7' ? preceptor : undefined;
  }

  byApiToken(tokenAuth: string): Account | undefined {
    return this.apiTokenIndex.get(tokenAuth)?.account;
  }

  /**
   * The account a "tokenAuth" of the current credential generation belongs to:
   * a revocation keeps the API answering the app but takes away what the
   * earlier tokens vouched for on the push service.
   */
  byCurrentApiToken(tokenAuth: string): Account | undefined {
    const entry = this.apiTokenIndex.get(tokenAuth);
    return entry && entry.generation === entry.account.generation ? entry.account : undefined;
  }

  /** The account whose CPF or passport this is. */
  byDocument(document: string): Account | undefined {
    return this.list().find((a) => a.cpfOuPassaporte === document);
  }

  byEncryptedDocument(idCript: string): Account | undefined {
    const document = this.secrets.decrypt(idCript);
    return document === null ? undefined : this.byDocument(document);
  }

  async authenticate(login: string, senha: string): Promise<Account | null> {
    const account = this.byLogin(login);
    if (!account) return verifyAgainstDecoy(senha).then(() => null);
    return (await verifyPassword(senha, account.passwordHash)) ? account : null;
  }

  /** A fresh "token" and "tokenAuth" for one sign-in; earlier ones stay valid, so two devices work. */
  issue(account: Account): IssuedCredentials {
    const token = randomToken();
    const tokenAuth = randomToken();
    pushBounded(account.webTokens, token);
    const dropped = pushBounded(account.apiTokens, tokenAuth);
    if (dropped) this.apiTokenIndex.delete(dropped);
    this.apiTokenIndex.set(tokenAuth, { account, generation: account.generation });
    this.onChange();
    return { senhaCript: this.senhaCript(account), token, tokenAuth };
  }

  senhaCript(account: Account): string {
    return this.secrets.senhaCript(account.raMatricula, account.passwordHash, account.generation);
  }

  /** The account whose current "senhaCript" and one of whose "token" values these are. */
  checkWebCredentials(login: string, senhaCript: string, token: string): Account | null {
    const account = this.byLogin(login);
    if (!account) return null;
    const passwordOk = sameSecret(senhaCript, this.senhaCript(account));
    return passwordOk && this.isWebTokenValid(account, token) ? account : null;
  }

  isWebTokenValid(account: Account, token: string): boolean {
    return account.webTokens.some((t) => sameSecret(t, token));
  }

  /** Ends one "token": ValidarAcesso refuses it from now on, and the sessions opened with it end. */
  endWebToken(account: Account, token: string): void {
    account.webTokens = account.webTokens.filter((t) => !sameSecret(t, token));
    this.onChange();
  }

  /** Makes the pairs already handed out stale; the API tokens keep working for the API only. */
  revoke(account: Account): void {
    account.generation += 1;
    account.webTokens = [];
    this.onChange();
  }

  /** Sets a password a client sent; PasswordCheckBusy when too many hashes wait already. */
  async changePassword(account: Account, senha: string): Promise<string> {
    account.passwordHash = await hashPassword(senha, true);
    account.passwordChanged = true;
    this.onChange();
    return this.senhaCript(account);
  }

  updateProfile(account: Account, email: string, celular: string, telefone: string): void {
    account.email = email;
    account.pesCelular = celular;
    account.pesTelefone = telefone;
    this.onChange();
  }

  register(account: Account): string {
    if (account.usuSeqCript === null) {
      account.usuSeqCript = randomToken(16);
      this.onChange();
    }
    return account.usuSeqCript;
  }

  messagesOf(account: Account): readonly Message[] {
    return this.messages.get(account.raMatricula) ?? [];
  }

  /** New messages come first, as a notification centre lists them. */
  addMessage(account: Account, fields: NewMessage): Message {
    const message: Message = { seqCript2: randomToken(16), raMatricula: account.raMatricula, ...fields };
    this.messages.get(account.raMatricula)?.unshift(message);
    this.onChange();
    return message;
  }

  /** Removes one of the account's own messages; another person's is never touched. */
  removeMessage(account: Account, seqCript2: string): boolean {
    const list = this.messages.get(account.raMatricula) ?? [];
    const index = list.findIndex((m) => m.seqCript2 === seqCript2);
    if (index < 0) return false;
    list.splice(index, 1);
    this.onChange();
    return true;
  }
}
