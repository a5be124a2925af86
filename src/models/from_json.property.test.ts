/*
 * Compares the models' fromJson readers with independent reference readings over generated JSON. A
 * generator builds a raw tree, jsonValue turns it into the value a reader would receive, and
 * expectReading runs both readings on that same value. They must agree on the record or both fail.
 * The references rest on the key lists below, so a field added to a model has to be added there
 * too. The last block instead checks that a UserInfo survives being written and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MalformedAnswerError } from '../core/http/errors';
import {
  anyTree,
  answerObject,
  booleanMember,
  booleanOf,
  Failure,
  jsonValue,
  memberOf,
  mustBeObject,
  okOf,
  readingOf,
  scalarMember,
  scalarTextOf,
  asShown,
  textMember,
  textOf,
  type JsonTree,
  userInfoFields,
} from '../testing/hostile_answers';
import { APICarteirinhaResponse } from './api_carteirinha_response';
import { APIResponse } from './api_response';
import { Carteirinha } from './carteirinha';
import { Notificacao } from './notificacao';
import { Parametrizacao } from './parametrizacao';
import { UserInfo } from './user_info';

// Every record read from hostile JSON: it holds what the members say, or the reading
// fails with MalformedAnswerError, never with a TypeError or the like.

const RUN = { numRuns: 200 };

/**
 * The order must match the parameters of Carteirinha's constructor, since cardFields spreads its
 * values by position; swapping two keys would put the expected texts in the wrong fields.
 */
const CARD_KEYS = [
  'fotoPerfil',
  'nomeAbreviado',
  'nomeCurso',
  'nomePolo',
  'validade',
  'ra',
  'cpf',
  'nomeCompleto',
  'dataNasc',
  'dataEmissao',
  'barCode',
  'barCodeImage',
];
/**
 * Order matters here as well: the Notificacao reference destructures the values by position.
 */
const MESSAGE_KEYS = ['SeqCript2', 'Titulo', 'Mensagem', 'RespostaURL', 'EnderecoURLparaAbrir'];
const USER_TEXT_KEYS = [
  'raMatricula',
  'senhaCript',
  'tipo',
  'nome',
  'tokenAuth',
  'token',
  'tokenId',
  'cpfOuPassaporteCript',
  'cpfOuPassaporte',
  'tpIdentificacao',
  'email',
  'pesCelular',
  'pesTelefone',
  'ORCID',
  'empCodigo',
  'avatar',
];

// The texts a record shows lose their direction controls; identifiers, credentials and images stay as sent.
const SHOWN_USER_KEYS = ['nome', 'email', 'pesCelular', 'pesTelefone'];
const CARD_IMAGES = ['fotoPerfil', 'barCodeImage'];
/**
 * Images are expected exactly as sent, the other card texts after asShown, mirroring the split
 * between readText and readShownText in Carteirinha.fromJson.
 */
const cardFields = (dados: Record<string, unknown>) =>
  CARD_KEYS.map((key) => (CARD_IMAGES.includes(key) ? textOf(dados, key) : asShown(textOf(dados, key))));
const userText = (json: Record<string, unknown>, key: string) =>
  SHOWN_USER_KEYS.includes(key) ? asShown(textOf(json, key)) : textOf(json, key);

const textMembers = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, textMember]));

/** Objects shaped like the record's JSON, decoded as JSON.parse would ("__proto__" an own member). */
function objects(members: Record<string, fc.Arbitrary<JsonTree>>): fc.Arbitrary<Record<string, unknown>> {
  return answerObject(members).map((tree) => jsonValue(tree) as Record<string, unknown>);
}

/**
 * The reference runs first and decides which outcome is expected. `read` is passed on uncalled in
 * the failing case, because toThrow must make the call itself to catch the error. toStrictEqual
 * also compares classes and tells an undefined field from a missing one, which toEqual would let
 * pass.
 */
function expectReading(read: () => unknown, reference: () => unknown): void {
  const wanted = readingOf(reference);
  if (wanted instanceof Failure) expect(read).toThrow(MalformedAnswerError);
  else expect(read()).toStrictEqual(wanted);
}

describe('fromJson readers against hostile members', () => {
  it('UserInfo.fromJson', () =>
    fc.assert(
      fc.property(objects({ ...textMembers(USER_TEXT_KEYS), freqInternato: booleanMember }), (json) => {
        expectReading(
          () => UserInfo.fromJson(json),
          () => {
            // The member is named 'ORCID' in the JSON but `orcid` on the record, so that one key
            // is renamed. These fields are passed by name, so unlike the card's their order is
            // free.
            const fields = Object.fromEntries(
              USER_TEXT_KEYS.map((key) => [key === 'ORCID' ? 'orcid' : key, userText(json, key)]),
            );
            return new UserInfo({ ...fields, freqInternato: booleanOf(json, 'freqInternato') });
          },
        );
      }),
      RUN,
    ));

  it('Carteirinha.fromJson', () =>
    fc.assert(
      fc.property(objects(textMembers(CARD_KEYS)), (json) => {
        expectReading(
          () => Carteirinha.fromJson(json),
          () => new Carteirinha(...cardFields(json)),
        );
      }),
      RUN,
    ));

  // With weight 4 against the default 1, about four draws in five are message-shaped objects,
  // roughly 160 of the 200 runs. The rest are arbitrary values, for which mustBeObject makes the
  // reference fail unless they are objects.
  it('Notificacao.fromJson, given any JSON value', () =>
    fc.assert(
      fc.property(
        fc.oneof({ weight: 4, arbitrary: answerObject(textMembers(MESSAGE_KEYS)) }, anyTree).map(jsonValue),
        (json) => {
          expectReading(
            () => Notificacao.fromJson(json),
            () => {
              const obj = mustBeObject(json);
              // An absent message member is expected as "", whereas absent user and card texts
              // stay undefined.
              const [seq, titulo, mensagem, resposta, endereco] = MESSAGE_KEYS.map((key) => textOf(obj, key) ?? '');
              return new Notificacao(seq, asShown(titulo), asShown(mensagem), resposta, endereco);
            },
          );
        },
      ),
      RUN,
    ));

  it('Parametrizacao.fromJson', () =>
    fc.assert(
      fc.property(objects({ urlRadio: textMember }), (json) => {
        expectReading(
          () => Parametrizacao.fromJson(json),
          () => new Parametrizacao(textOf(json, 'urlRadio')),
        );
      }),
      RUN,
    ));

  it('APIResponse.fromJson', () =>
    fc.assert(
      fc.property(objects({ msg: scalarMember, ok: booleanMember }), (json) => {
        // The direction controls go first and the fallback comes last, so only an absent message
        // turns into the text 'null'. An absent "ok" stays undefined and is not read as false.
        expectReading(
          () => APIResponse.fromJson(json),
          () => new APIResponse(asShown(scalarTextOf(json, 'msg')) ?? 'null', booleanOf(json, 'ok')),
        );
      }),
      RUN,
    ));

  it('APICarteirinhaResponse.fromJson', () =>
    fc.assert(
      fc.property(
        objects({
          ok: booleanMember,
          error: textMember,
          dados: fc.oneof({ weight: 4, arbitrary: answerObject(textMembers(CARD_KEYS)) }, anyTree),
        }),
        (json) => {
          expectReading(
            () => APICarteirinhaResponse.fromJson(json),
            () => {
              // A refusal returns before "dados" is touched, so a malformed card beside it must
              // not make the reading fail. Once accepted, a "dados" that is not an object must.
              if (!okOf(json)) return new APICarteirinhaResponse(false, asShown(textOf(json, 'error')));
              const dados = mustBeObject(memberOf(json, 'dados'));
              return new APICarteirinhaResponse(true, '', new Carteirinha(...cardFields(dados)));
            },
          );
        },
      ),
      RUN,
    ));
});

describe('the stored form of any record', () => {
  const fields = userInfoFields();

  it('reads back as the same record, its shown texts without direction controls, and writes that again', () =>
    fc.assert(
      fc.property(fields, (given) => {
        const text = JSON.stringify(new UserInfo(given).toJson());
        const again = UserInfo.fromJson(JSON.parse(text) as Record<string, unknown>);
        const { nome, email, pesCelular, pesTelefone } = given;
        // The expected record is the given one with its four shown texts cleaned, since reading
        // strips direction controls that toJson may have written. Comparing with `given` unchanged
        // would fail for any such text.
        const record = new UserInfo({
          ...given,
          nome: asShown(nome),
          email: asShown(email),
          pesCelular: asShown(pesCelular),
          pesTelefone: asShown(pesTelefone),
        });
        expect(again).toStrictEqual(record);
        // Comparing the strings also fixes the order of the keys, and shows that a record already
        // read once is written back without further change.
        expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(record.toJson()));
      }),
      RUN,
    ));
});
