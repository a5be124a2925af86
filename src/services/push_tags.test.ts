import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { clearPushTags, retargetPushTags } from './push_tags';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const VALUES = {
  cpfOuPassaporte: '11144477735',
  tpIdentificacao: '1',
  nome: 'Ana',
  tipo: '2',
  usuSeqCript: 'U-9',
  tokenAuth: 'TA-1',
};

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.push.tags.set('id_999', '999');
  fakes.push.tags.set('nome_999', 'Outro');
});

describe('retargetPushTags', () => {
  it('deletes every current tag, then sends the five of the user, in this order', async () => {
    retargetPushTags(VALUES);
    await settle();
    expect(fakes.push.calls).toEqual([
      { method: 'setAppId', appId: AppConfig.pushAppId },
      { method: 'getTags' },
      { method: 'deleteTag', key: 'id_999' },
      { method: 'deleteTag', key: 'nome_999' },
      { method: 'sendTag', key: 'id_11144477735', value: '11144477735', userToken: 'TA-1' },
      { method: 'sendTag', key: 'tpIdentificacao_11144477735', value: '1', userToken: 'TA-1' },
      { method: 'sendTag', key: 'nome_11144477735', value: 'Ana', userToken: 'TA-1' },
      { method: 'sendTag', key: 'tipo_11144477735', value: '2', userToken: 'TA-1' },
      { method: 'sendTag', key: 'usuSeqCript_11144477735', value: 'U-9', userToken: 'TA-1' },
    ]);
    expect(Object.fromEntries(fakes.push.tags)).toEqual({
      id_11144477735: '11144477735',
      tpIdentificacao_11144477735: '1',
      nome_11144477735: 'Ana',
      tipo_11144477735: '2',
      usuSeqCript_11144477735: 'U-9',
    });
  });

  it('keeps going past failed operations and lets none of them escape', async () => {
    fakes.push.failNext('deleteTag');
    fakes.push.failNext('sendTag');
    retargetPushTags(VALUES);
    await settle();
    expect(fakes.push.callsOf('deleteTag')).toHaveLength(2);
    expect(fakes.push.callsOf('sendTag')).toHaveLength(5);
  });

  it.each(['setAppId', 'getTags'] as const)('drops a failing %s and sends nothing', async (method) => {
    fakes.push.failNext(method);
    expect(() => retargetPushTags(VALUES)).not.toThrow();
    await settle();
    expect(fakes.push.callsOf('sendTag')).toEqual([]);
  });
});

describe('clearPushTags', () => {
  it('deletes every current tag and sends none', async () => {
    clearPushTags();
    await settle();
    expect(fakes.push.calls.map((c) => c.method)).toEqual(['setAppId', 'getTags', 'deleteTag', 'deleteTag']);
    expect(fakes.push.tags.size).toBe(0);
  });
});
