import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { requestOrigin } from '../http/origin';
import { tooMany } from '../http/refusals';
import { ABSENT, readProtocolBody } from '../http/protocol_body';
import { PasswordCheckBusy } from '../passwords';
import { noteOutcome } from '../request_log';
import { RateWindows } from '../rate_windows';
import { typeOf, type Account } from '../store';
import { digitsOf, isValidCnpj, isValidCpf } from '../tax_numbers';
import { APP_API } from './api_paths';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^[\d\s()+-]{0,30}$/;
const MAX_PASSWORD = 128;
/** An unknown login is counted by this much of its text, so that the limits' table stays small. */
const COUNTED_LOGIN_LENGTH = 128;
/**
 * Requests per account (whichever of its tokens they carry, since a sign-in
 * makes another) in a minute: the app asks for the card when its screen opens
 * and changes a password once, so these leave a person far more than they use.
 */
const CARDS_PER_MINUTE = 30;
const PASSWORD_CHANGES_PER_MINUTE = 5;
const MINUTE_MS = 60_000;

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/** A person past their limit of cards or password changes. */
function tooManyOfTheirs(reply: FastifyReply, waitMs: number): Promise<FastifyReply> {
  return tooMany(reply, waitMs, 'Pedidos demais. Aguarde um pouco e tente novamente.');
}

function busy(reply: FastifyReply) {
  return reply.code(503).header('retry-after', '1').send({ error: 'Servidor ocupado. Tente novamente em instantes.' });
}

const DAY_FORMAT = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function today(): string {
  return DAY_FORMAT.format(new Date());
}

/** The app's own functions: sign-in, card, profile, preceptor passwords and parameters. */
export function appApiRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, media, signIns, now } = context;
  const cards = new RateWindows(CARDS_PER_MINUTE, MINUTE_MS);
  const passwordChanges = new RateWindows(PASSWORD_CHANGES_PER_MINUTE, MINUTE_MS);
  const accountOf = (tokenAuth: string): Account | undefined =>
    tokenAuth === ABSENT ? undefined : store.byApiToken(tokenAuth);

  app.post(`${APP_API}/AutenticarContaApp2`, async (request, reply) => {
    const body = readProtocolBody(request, ['senha', 'raMatricula']);
    if (!body.ok) return badRequest(reply, body.error);
    const { raMatricula, senha } = body.values;
    const known = store.byLogin(raMatricula);
    const counted = known?.raMatricula ?? raMatricula.slice(0, COUNTED_LOGIN_LENGTH);
    const admission = signIns.admit(counted, request.ip, known !== undefined);
    if (!admission.admitted) {
      return reply
        .code(429)
        .header('retry-after', String(admission.retryAfterSeconds))
        .send({ error: 'Tentativas de entrada demais. Aguarde um pouco e tente novamente.' });
    }
    let account: Account | null;
    try {
      account = await store.authenticate(raMatricula, senha);
    } catch (error) {
      if (!(error instanceof PasswordCheckBusy)) throw error;
      return busy(reply);
    }
    if (!account) {
      noteOutcome(request, 'entrada recusada: senha errada ou conta desconhecida');
      return { ok: false };
    }
    admission.succeeded();
    noteOutcome(request, 'entrada aceita', { papel: account.papel });
    const issued = store.issue(account);
    return {
      ok: true,
      tipo: account.tipo,
      senhaCript: issued.senhaCript,
      token: issued.token,
      tokenAuth: issued.tokenAuth,
      tokenId: account.tokenId,
      nome: account.nome,
      email: account.email,
      pesCelular: account.pesCelular,
      pesTelefone: account.pesTelefone,
      ORCID: account.orcid,
      freqInternato: account.freqInternato,
      cpfOuPassaporte: account.cpfOuPassaporte,
      cpfOuPassaporteCript: account.cpfOuPassaporteCript,
      tpIdentificacao: account.tpIdentificacao,
    };
  });

  app.post(`${APP_API}/GerarCarteirinhaVirtual`, async (request, reply) => {
    const body = readProtocolBody(request, ['tokenAuth']);
    if (!body.ok) return badRequest(reply, body.error);
    const account = accountOf(body.values.tokenAuth);
    if (!account) return { ok: false, error: 'Sessão expirada. Entre novamente no aplicativo.' };
    const wait = cards.take(account.raMatricula, now());
    if (wait > 0) return tooManyOfTheirs(reply, wait);
    if (typeOf(account) !== '2') return { ok: false, error: 'A carteirinha virtual é exclusiva para alunos.' };
    const card = account.carteirinha;
    if (!card) return { ok: false, error: 'Não há carteirinha emitida para este aluno. Procure a secretaria.' };
    return {
      ok: true,
      dados: {
        fotoPerfil: media.portrait(account.raMatricula).toString('base64'),
        nomeAbreviado: card.nomeAbreviado,
        nomeCurso: card.nomeCurso,
        nomePolo: card.nomePolo,
        validade: card.validade,
        ra: account.raMatricula,
        cpf: account.cpfOuPassaporte,
        nomeCompleto: account.nome,
        dataNasc: card.dataNasc,
        dataEmissao: today(),
        barCode: card.barCode,
        barCodeImage: media.barCode(card.barCode).toString('base64'),
      },
    };
  });

  app.post(`${APP_API}/UpdatePerfil`, async (request, reply) => {
    const body = readProtocolBody(request, ['email', 'celular', 'telefone', 'tokenAuth', 'orcid']);
    if (!body.ok) return badRequest(reply, body.error);
    const { email, celular, telefone, tokenAuth } = body.values;
    const account = accountOf(tokenAuth);
    const valid =
      email.length <= 254 &&
      EMAIL.test(email) &&
      !email.endsWith('.') &&
      PHONE.test(celular) &&
      celular.trim() !== '' &&
      PHONE.test(telefone);
    if (!account || !valid) return { ok: false };
    store.updateProfile(account, email, celular, telefone);
    return { ok: true };
  });

  app.post(`${APP_API}/AlterarSenhaPj`, async (request, reply) => {
    const body = readProtocolBody(request, ['senha', 'tokenAuth']);
    if (!body.ok) return badRequest(reply, body.error);
    const account = accountOf(body.values.tokenAuth);
    const senha = body.values.senha;
    if (!account || typeOf(account) !== '7' || senha === '' || senha.length > MAX_PASSWORD) {
      return { ok: false };
    }
    const wait = passwordChanges.take(account.raMatricula, now());
    if (wait > 0) return tooManyOfTheirs(reply, wait);
    try {
      return { senhaCript: await store.changePassword(account, senha), ok: true };
    } catch (error) {
      if (!(error instanceof PasswordCheckBusy)) throw error;
      return busy(reply);
    }
  });

  // The same answer for a known and an unknown number, so the page tells nobody who is registered.
  app.post(`${APP_API}/LembrarSenhaPj`, async (request, reply) => {
    const body = readProtocolBody(request, ['cpf']);
    if (!body.ok) return badRequest(reply, body.error);
    const digits = digitsOf(body.values.cpf);
    if (!digits || !(isValidCpf(digits) || isValidCnpj(digits))) {
      return { msg: 'O CPF/CNPJ informado é inválido.', ok: false };
    }
    return {
      msg:
        'Se o CPF/CNPJ estiver cadastrado, ' +
        'enviaremos as instruções para criar uma nova senha ao e-mail cadastrado.',
      ok: true,
    };
  });

  app.get(`${APP_API}/Parametrizacao`, async (request) => ({
    urlRadio: `${requestOrigin(request)}/radio/stream`,
    nomeRadio: 'Rádio Ravelta',
  }));
}
