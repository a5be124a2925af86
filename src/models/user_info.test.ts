/*
 * Example-based tests of UserInfo and the user-type predicates. The first group passes one
 * complete stored text through fromJson, toJson and copyWith and checks what is kept, dropped or
 * refused; the second checks which predicate answers to which type code, including unknown and
 * absent ones.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswerError } from '../core/http/errors';
import { isAluno, isFuncionario, isPreceptor, isProfessor, UserInfo } from './user_info';

/**
 * Compared as text, so the member order, the null pesNroCript2 and the lack of spaces must match
 * what JSON.stringify makes of toJson's result.
 */
const STORED_FORM =
  '{"raMatricula":"123","senhaCript":"sc","tipo":"2","nome":"Ana","tokenAuth":"ta","token":"tk","tokenId":"ti",' +
  '"cpfOuPassaporteCript":"cc","cpfOuPassaporte":"111","tpIdentificacao":"1","email":"a@b",' +
  '"pesCelular":"(41) 99999-0000","pesTelefone":"","ORCID":"0000-0001","freqInternato":true,' +
  '"empCodigo":"e","pesNroCript2":null,"avatar":"https://x/f"}';

describe('UserInfo JSON form', () => {
  it('reads a stored record and writes back the identical text', () => {
    const record = UserInfo.fromJson(JSON.parse(STORED_FORM));
    expect(record.orcid).toBe('0000-0001');
    expect(record.tipo).toBe('2');
    expect(JSON.stringify(record.toJson())).toBe(STORED_FORM);
  });

  it('drops unknown members, writes missing ones as null and always has pesNroCript2 null', () => {
    const record = UserInfo.fromJson({ raMatricula: '9', tipo: '7', extra: 'x', pesNroCript2: 'ignored' });
    expect(JSON.stringify(record.toJson())).toBe(
      '{"raMatricula":"9","senhaCript":null,"tipo":"7","nome":null,"tokenAuth":null,"token":null,"tokenId":null,' +
        '"cpfOuPassaporteCript":null,"cpfOuPassaporte":null,"tpIdentificacao":null,"email":null,"pesCelular":null,' +
        '"pesTelefone":null,"ORCID":null,"freqInternato":null,"empCodigo":null,"pesNroCript2":null,"avatar":null}',
    );
  });

  // Nothing is converted: the number 2 is not taken for "2", nor the text "true" for the boolean.
  it.each([
    ['tipo', 2],
    ['ORCID', 1],
    ['freqInternato', 'true'],
    ['avatar', {}],
  ])('fails on a member %s of the wrong type', (key, value) => {
    // The object holds this one member, so the failure can come from nothing else; missing members
    // are accepted.
    expect(() => UserInfo.fromJson({ [key]: value })).toThrow(MalformedAnswerError);
  });

  it('copyWith changes only the given fields and can make one absent', () => {
    const record = UserInfo.fromJson(JSON.parse(STORED_FORM));
    // senhaCript is present with the value undefined, so the spread in copyWith overwrites the old
    // "sc"; a key left out would have kept it.
    const changed = record.copyWith({ email: 'novo@b', senhaCript: undefined });
    expect(changed.toJson()).toEqual({ ...record.toJson(), email: 'novo@b', senhaCript: null });
    expect(record.email).toBe('a@b');
  });
});

// Each row expects at most one true, in the order teacher, student, staff, preceptor. An unknown
// code such as "4" matches none of them.
describe('user types', () => {
  it.each([
    ['1', [true, false, false, false]],
    ['2', [false, true, false, false]],
    ['3', [false, false, true, false]],
    ['7', [false, false, false, true]],
    ['4', [false, false, false, false]],
    [undefined, [false, false, false, false]],
  ] as const)('tipo %s reads as teacher, student, staff, preceptor: %j', (tipo, expected) => {
    const user = new UserInfo({ tipo });
    expect([isProfessor(user), isAluno(user), isFuncionario(user), isPreceptor(user)]).toEqual(expected);
  });

  it('reads nobody signed in as no type', () => {
    expect([isProfessor(null), isAluno(null), isFuncionario(null), isPreceptor(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('compares the code as exact text', () => {
    const user = UserInfo.fromJson({ tipo: '7' });
    expect(isPreceptor(user)).toBe(true);
    // The predicates need only an object with a tipo, not a whole UserInfo. The leading space is
    // not trimmed, so " 7" is no preceptor.
    expect(isPreceptor({ tipo: ' 7' })).toBe(false);
  });
});
