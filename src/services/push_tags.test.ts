/*
 * Drives the tag operations against a fake platform and checks what reaches the push service and
 * the store. The operations mostly return before their work is done, so a test starts one, lets
 * the pending promises run out, then reads the fake's call log, its tag map and the "limparTags"
 * entry. The module under test keeps its state between calls, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { deferred, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import {
  clearPushTags,
  forgetOwedTagDeletions,
  pushMessagesHeld,
  resetPushTagsForTests,
  retargetPushTags,
  retryOwedTagDeletions,
  retryOwedTagDeletionsFromNow,
} from './push_tags';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain that needs no
 * timer is finished by then. Under fake timers it would hang.
 */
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
// The two tags of another user give every deletion something to remove; a test that expects two
// `deleteTag` calls counts these.
beforeEach(() => {
  resetPushTagsForTests();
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

  // Each tag operation is started on its own, so the counts are of attempts: one failed deletion
  // and one failed send still leave 2 and 5. An escaped rejection would make the test run fail.
  it('keeps going past failed operations and lets none of them escape', async () => {
    fakes.push.failNext('deleteTag');
    fakes.push.failNext('sendTag');
    retargetPushTags(VALUES);
    await settle();
    expect(fakes.push.callsOf('deleteTag')).toHaveLength(2);
    expect(fakes.push.callsOf('sendTag')).toHaveLength(5);
  });

  // Both calls come before the keys are handed on, so a failure there also skips the deletions.
  // `setAppId` is not awaited: only a synchronous throw stops the chain.
  it.each(['setAppId', 'getTags'] as const)('drops a failing %s and sends nothing', async (method) => {
    fakes.push.failNext(method);
    expect(() => retargetPushTags(VALUES)).not.toThrow();
    await settle();
    expect(fakes.push.callsOf('sendTag')).toEqual([]);
  });
});

const owed = () => fakes.store.data.get('limparTags');

describe('clearPushTags', () => {
  it('deletes every current tag and sends none; once all are gone nothing is owed', async () => {
    clearPushTags();
    // Checked before any waiting: the note is written in the same turn as the call, ahead of the
    // first deletion.
    expect(owed()).toBe('true');
    await settle();
    expect(fakes.push.calls.map((c) => c.method)).toEqual(['setAppId', 'getTags', 'deleteTag', 'deleteTag']);
    expect(fakes.push.tags.size).toBe(0);
    expect(owed()).toBeUndefined();
  });

  // With `deleteTag` failing, one of the two tags still goes, but the combined promise rejects and
  // the note is not removed. The failure is used up by then, so the retry succeeds.
  it.each(['setAppId', 'getTags', 'deleteTag'] as const)(
    'remembers the deletions as owed when %s fails, and a retry finishes them',
    async (method) => {
      fakes.push.failNext(method);
      clearPushTags();
      await settle();
      expect(fakes.push.tags.size).toBeGreaterThan(0);
      expect(owed()).toBe('true');

      await retryOwedTagDeletions();
      expect(fakes.push.tags.size).toBe(0);
      expect(owed()).toBeUndefined();
    },
  );

  it('still deletes the tags when the store cannot note them', async () => {
    // The deletion sits in a `finally`, so it runs even though writing the note has thrown.
    fakes.store.failNextWrite();
    clearPushTags();
    await settle();
    expect(fakes.push.tags.size).toBe(0);
  });
});

describe('owed deletions', () => {
  it('a retry with nothing owed asks the push service nothing', async () => {
    await retryOwedTagDeletions();
    expect(fakes.push.calls).toEqual([]);
  });

  // The retry checks twice that the deletion is still owed. A user stored beforehand stops it
  // before any call; one stored while `getTags` is under way stops it at the second check, with
  // both tags intact.
  it('a retry leaves the tags of a user who signed in since, before or while it asks for them', async () => {
    fakes.store.data.set('limparTags', 'true');
    fakes.store.data.set('user', '{"nome":"Ana"}');
    await retryOwedTagDeletions();
    expect(fakes.push.calls).toEqual([]);

    fakes.store.data.delete('user');
    const getTags = fakes.push.getTags.bind(fakes.push);
    vi.spyOn(fakes.push, 'getTags').mockImplementation(async () => {
      const tags = await getTags();
      fakes.store.data.set('user', '{"nome":"Ana"}');
      return tags;
    });
    await retryOwedTagDeletions();
    expect(fakes.push.callsOf('deleteTag')).toEqual([]);
    expect(fakes.push.tags.size).toBe(2);
  });

  it('are retried at once and each time the connection returns, until they succeed', async () => {
    fakes.store.data.set('limparTags', 'true');
    fakes.push.failNext('getTags');
    const stop = retryOwedTagDeletionsFromNow();
    await settle();
    expect(fakes.push.callsOf('getTags')).toHaveLength(1);
    expect(owed()).toBe('true');

    fakes.network.emit('none');
    await settle();
    expect(fakes.push.callsOf('getTags')).toHaveLength(1);

    // One of the two deletions fails, so one tag stays and the note with it, leaving work for the
    // next connection change.
    fakes.push.failNext('deleteTag');
    fakes.network.emit('mobile');
    await settle();
    expect(fakes.push.tags.size).toBe(1);
    expect(owed()).toBe('true');

    fakes.network.emit('wifi');
    await settle();
    expect(fakes.push.tags.size).toBe(0);
    expect(owed()).toBeUndefined();

    fakes.network.emit('wifi');
    await settle();
    // Three requests: the start, "mobile" and the first "wifi". The change to "none" and the last
    // "wifi", with nothing owed, ask for nothing.
    expect(fakes.push.callsOf('getTags')).toHaveLength(3);
    stop();
    expect(fakes.network.listenerCount).toBe(0);
  });

  it('are forgotten once a user is signed in', async () => {
    fakes.store.data.set('limparTags', 'true');
    forgetOwedTagDeletions();
    await settle();
    expect(owed()).toBeUndefined();
  });

  // Only the presence of each entry counts; the user record is not parsed, so "{}" is enough.
  it.each([
    { limparTags: 'true', user: undefined, held: true },
    { limparTags: 'true', user: '{}', held: false },
    { limparTags: undefined, user: undefined, held: false },
    { limparTags: undefined, user: '{}', held: false },
  ])('hold push messages: owed $limparTags, user $user -> $held', async ({ limparTags, user, held }) => {
    if (limparTags !== undefined) fakes.store.data.set('limparTags', limparTags);
    if (user !== undefined) fakes.store.data.set('user', user);
    await expect(pushMessagesHeld()).resolves.toBe(held);
  });
});

describe('a sign-in while a sign-out still deletes tags', () => {
  const FRESH = {
    id_11144477735: '11144477735',
    tpIdentificacao_11144477735: '1',
    nome_11144477735: 'Ana',
    tipo_11144477735: '2',
    usuSeqCript_11144477735: 'U-9',
  };

  // Filled when a deletion is asked for, since the fake's own `deleteTag` runs only after the
  // release.
  const heldKeys: string[] = [];

  /** Deletions wait until the returned release; then each one removes its tag, however late. */
  function holdDeletions(): () => void {
    // All deletions share one promise, so those asked for after the release pass straight through.
    const held = deferred<void>();
    const deleteTag = fakes.push.deleteTag.bind(fakes.push);
    vi.spyOn(fakes.push, 'deleteTag').mockImplementation(async (key) => {
      heldKeys.push(key);
      await held.promise;
      await deleteTag(key);
    });
    return () => held.resolve();
  }

  beforeEach(() => {
    heldKeys.length = 0;
    // The same user was signed in before: the device holds the tags that user gets again.
    fakes.push.tags.clear();
    for (const [key, value] of Object.entries(FRESH)) fakes.push.tags.set(key, value);
  });

  it.each([
    ['the sign-out itself', () => clearPushTags()],
    [
      'a retry of owed deletions',
      () => {
        fakes.store.data.set('limparTags', 'true');
        void retryOwedTagDeletions();
      },
    ],
  ])('the same user signing back in during %s keeps the fresh tags', async (_case, deleteOwed) => {
    const release = holdDeletions();
    deleteOwed();
    await settle();
    expect(heldKeys).toEqual(Object.keys(FRESH));

    retargetPushTags(VALUES);
    await settle();
    // The sign-in is still waiting for the five held deletions; tags sent now would be removed by
    // them, the keys being the same.
    expect(fakes.push.callsOf('sendTag')).toEqual([]);

    release();
    await settle();
    expect(Object.fromEntries(fakes.push.tags)).toEqual(FRESH);
    expect(owed()).toBeUndefined();
  });

  // `retargetPushTags` marks the sign-in before its first wait, so the retry stops at once
  // although the store still shows a debt and no user.
  it('a retry that starts while a sign-in writes its tags deletes none of them', async () => {
    fakes.push.tags.set('id_999', '999');
    fakes.store.data.set('limparTags', 'true');
    retargetPushTags(VALUES);
    await retryOwedTagDeletions();
    await settle();
    expect(Object.fromEntries(fakes.push.tags)).toEqual(FRESH);
  });

  it('waits for a deletion that never ends only as long as a request may take', async () => {
    vi.useFakeTimers();
    try {
      // The release is discarded, so the deletions never end. The sign-in goes on at 14,999 + 1 =
      // 15,000 ms, and its sends do not wait for its own held deletions.
      holdDeletions();
      clearPushTags();
      await vi.advanceTimersByTimeAsync(0);
      retargetPushTags(VALUES);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(fakes.push.callsOf('sendTag')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.push.callsOf('sendTag').map((call) => call.key)).toEqual(Object.keys(FRESH));
    } finally {
      // Left in place, fake timers would keep `settle` in later tests from ever resolving.
      vi.useRealTimers();
    }
  });
});
