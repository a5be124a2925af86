/*
 * Tests the seed parser from both sides: the demo file and a minimal document must load, and
 * broken documents must be refused with a message that names the trouble. The broken ones are
 * mostly spread copies of the valid `user` with one thing changed, so the reported problem can be
 * traced to that change.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DEMO_SEED_FILE, parseSeed, readSeedFile, SeedError } from './seed_format';

const user = {
  raMatricula: '123',
  senha: 's',
  tipo: '2',
  nome: 'Pessoa',
  email: 'p@x.br',
  pesCelular: '1',
  pesTelefone: '',
  ORCID: null,
  freqInternato: false,
  cpfOuPassaporte: '39053344705',
  tpIdentificacao: 1,
};

/**
 * Returns an empty list for an accepted document. An error other than SeedError is thrown on, so a
 * crash inside the parser is not mistaken for a refusal.
 */
function problemsOf(document: unknown): string[] {
  try {
    parseSeed(document);
  } catch (error) {
    if (error instanceof SeedError) return error.problems;
    throw error;
  }
  return [];
}

describe('seed documents', () => {
  it('reads the demo seed, whose accounts all have distinct documents', async () => {
    // The parser refuses repeated documents, so loading without an error already proves them
    // distinct.
    const seed = await readSeedFile(DEMO_SEED_FILE);
    expect(seed.usuarios.map((u) => u.raMatricula)).toEqual(['20231001', '10001', '10002', '30001', '52998224725']);
    expect(JSON.parse(await readFile(DEMO_SEED_FILE, 'utf8')).usuarios).toHaveLength(5);
  });

  it('fills the optional members of a minimal document', () => {
    // Destructuring leaves the three members out altogether, which is the case the defaults are
    // for.
    const { tpIdentificacao: _tp, ORCID: _o, freqInternato: _f, ...minimal } = user;
    const seed = parseSeed({ usuarios: [minimal] });
    expect(seed.usuarios[0]).toMatchObject({ tpIdentificacao: 1, ORCID: null, freqInternato: false });
    expect(seed.mensagens).toEqual([]);
  });

  it.each([
    ['a type outside 1, 2, 3, 7', { usuarios: [{ ...user, tipo: 5 }] }, 'tipo'],
    ['an invalid CPF', { usuarios: [{ ...user, cpfOuPassaporte: '12345678900' }] }, 'CPF inválido'],
    [
      'both password forms',
      { usuarios: [{ ...user, senhaHash: 'scrypt$16384$8$1$AAAAAAAAAAA=$AAAAAAAAAAAAAAAAAAAAAA==' }] },
      'exatamente um',
    ],
    ['a repeated login', { usuarios: [user, { ...user, cpfOuPassaporte: '52998224725' }] }, 'repetido'],
    ['a misspelt member', { usuarios: [{ ...user, nomee: 'x' }] }, 'membro desconhecido'],
    ['a preceptor without a CPF login', { usuarios: [{ ...user, tipo: 7 }] }, 'preceptor'],
    [
      'a message to nobody',
      { usuarios: [user], mensagens: [{ raMatricula: '999', titulo: 't', mensagem: 'm' }] },
      'inexistente',
    ],
    [
      'a message address of another scheme',
      {
        usuarios: [user],
        mensagens: [{ raMatricula: '123', titulo: 't', mensagem: 'm', enderecoURLparaAbrir: 'ftp://x' }],
      },
      'endereço',
    ],
    ['no accounts', { usuarios: [] }, 'usuarios'],
  ])('refuses %s', (_case, document, fragment) => {
    // The fragment may stand in any of the joined problems, so further problems in the same
    // document do not fail the case.
    expect(problemsOf(document).join('\n')).toContain(fragment);
  });
});
