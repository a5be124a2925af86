/*
 * Checks how decoded JSON answers are read member by member, and that a wrong shape ends in
 * MalformedAnswerError instead of a wrongly typed value. The optional readers are compared side by
 * side on one sample object, while the required ones are tried on missing and mistyped members.
 * The last group covers decoding a stored JSON text.
 */
import { describe, expect, it } from 'vitest';
import { asObject, decodeJsonText, readArray, readAsText, readBoolean, readObject, readOk, readText } from './answers';
import { MalformedAnswerError } from './errors';

describe('asObject', () => {
  it('accepts a plain JSON object', () => {
    expect(asObject({ ok: true })).toEqual({ ok: true });
  });

  // Each row is an argument list, so [[]] passes one empty array. Arrays and null both have typeof
  // "object", which is why asObject must rule them out separately.
  it.each([[[]], ['{}'], [null], [undefined], [7], [true]])('rejects %j', (answer) => {
    expect(() => asObject(answer)).toThrow(MalformedAnswerError);
  });
});

describe('readOk', () => {
  it.each([true, false])('reads %s', (ok) => {
    expect(readOk({ ok })).toBe(ok);
  });

  it.each([[{}], [{ ok: null }], [{ ok: 'true' }], [{ ok: 1 }]])('rejects %j', (obj) => {
    expect(() => readOk(obj)).toThrow(new MalformedAnswerError('ok'));
  });
});

describe('member readers', () => {
  const obj = { s: 'x', n: 7, f: 1.5, b: false, z: null, o: {}, a: [1] };

  it.each([
    ['s', 'x', 'x', 'fail'],
    ['n', 'fail', '7', 'fail'],
    ['f', 'fail', '1.5', 'fail'],
    ['b', 'fail', 'false', false],
    ['z', undefined, undefined, undefined],
    ['missing', undefined, undefined, undefined],
    ['o', 'fail', 'fail', 'fail'],
    ['a', 'fail', 'fail', 'fail'],
  ])('member %s: readText %j, readAsText %j, readBoolean %j', (key, text, asText, bool) => {
    // Folds a throw into the word "fail" so that one table row can hold either result. The error
    // must name the member asked for; if it does not, the expectation inside the catch throws and
    // fails the test.
    const outcome = (read: () => unknown) => {
      try {
        return read();
      } catch (error) {
        expect(error).toEqual(new MalformedAnswerError(key));
        return 'fail';
      }
    };
    expect(outcome(() => readText(obj, key))).toBe(text);
    expect(outcome(() => readAsText(obj, key))).toBe(asText);
    expect(outcome(() => readBoolean(obj, key))).toBe(bool);
  });

  it('never reads a member from the prototype', () => {
    // Every object inherits toString, so a plain obj[key] would find a function here and throw
    // instead of giving undefined.
    expect(readText({}, 'toString')).toBeUndefined();
    expect(() => readObject({}, 'constructor')).toThrow(MalformedAnswerError);
  });

  it('requires arrays and objects where they are read', () => {
    expect(readArray({ list: [1] }, 'list')).toEqual([1]);
    expect(readObject({ dados: { a: 1 } }, 'dados')).toEqual({ a: 1 });
    expect(() => readArray({ list: {} }, 'list')).toThrow(MalformedAnswerError);
    expect(() => readArray({}, 'list')).toThrow(MalformedAnswerError);
    expect(() => readObject({ dados: [] }, 'dados')).toThrow(MalformedAnswerError);
    expect(() => readObject({ dados: null }, 'dados')).toThrow(MalformedAnswerError);
  });
});

describe('decodeJsonText', () => {
  it('fails without quoting the text, which may hold credentials', () => {
    expect(() => decodeJsonText('{"senhaCript":"SEGREDO"', 'user')).toThrow(new MalformedAnswerError('user'));
    // The text lacks its closing brace, so the call does throw; this line passes because the
    // message does not match the pattern.
    expect(() => decodeJsonText('{"senhaCript":"SEGREDO"', 'user')).not.toThrow(/SEGREDO/);
  });
});
