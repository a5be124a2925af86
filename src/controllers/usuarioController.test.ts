/*
 * Runs the controller with the service it builds by default on a fake platform, so the checks
 * reach down to the HTTP request. Each case queues the server's reply before the call, then checks
 * how the promise settles; the profile case also checks the body sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user_info';
import { FakeHttp, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { UsuarioController } from './usuarioController';

const UPDATE = /\/UpdatePerfil$/;
const ALTERAR = /\/AlterarSenhaPj$/;

let fakes: FakePlatform;
/**
 * The body is JSON text that itself holds a JSON string, so it is parsed twice; only the first
 * matching request is read.
 */
const body = (url: RegExp) =>
  JSON.parse(JSON.parse(fakes.http.requestsTo(url)[0].body!) as string) as Record<string, string>;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.store.data.set(
    'user',
    JSON.stringify(new UserInfo({ raMatricula: '1', tipo: '2', tokenAuth: 'TA1' }).toJson()),
  );
});

describe('UsuarioController', () => {
  it("updatePerfil sends each value in its place and resolves with the server's answer", async () => {
    fakes.http.queue(UPDATE, FakeHttp.json({ ok: false }));

    await expect(new UsuarioController().updatePerfil('ana@ravelta.edu.br', '41999990000', '4130000000')).resolves.toBe(
      false,
    );

    expect(body(UPDATE)).toMatchObject({ email: 'ana@ravelta.edu.br', celular: '41999990000', telefone: '4130000000' });
  });

  it('alterarSenhaPj fails when the request fails', async () => {
    fakes.http.queue(ALTERAR, FakeHttp.json({}, 500));

    await expect(new UsuarioController().alterarSenhaPj('nova"senha')).rejects.toThrow();
  });
});
