import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { platform } from '../platform';
import { withinDeadline } from '../platform/request_deadline';
import { LIMPAR_TAGS_KEY, USER_KEY } from './store_keys';

// Tag operations are never waited for and never reported, and must not become
// unhandled rejections. The tags of a sign-out are owed until every deletion has
// succeeded: the store remembers that, so a later start or a returning
// connection tries again, and meanwhile nobody's messages are shown.

// A user who signs back in gets tags of the same keys, so an owed deletion that
// ends late would remove the fresh ones: a sign-in waits for the deletions under
// way, and once it has written tags no retry of this process deletes any more
// (after a restart, a sign-in whose record was never stored is cleaned up then).
let owedDeletions: Promise<unknown> = Promise.resolve();
let signedInSinceSignOut = false;

/** Runs an owed deletion; `owedDeletions` settles once it and those before it have. */
function owedRun(run: () => Promise<void>): Promise<void> {
  const running = run();
  owedDeletions = Promise.allSettled([owedDeletions, running]).then(() => undefined);
  return running;
}

/** For tests only: forgets what an earlier test's sign-ins and sign-outs left under way. */
export function resetPushTagsForTests(): void {
  owedDeletions = Promise.resolve();
  signedInSinceSignOut = false;
}

/** What the five device tags of a signed-in user are made of. */
export interface PushTagValues {
  /** CPF or passport text; every tag key ends with it. */
  cpfOuPassaporte: string | undefined;
  tpIdentificacao: string | undefined;
  nome: string | undefined;
  tipo: string | undefined;
  /** The notification centre's identifier, or the empty text. */
  usuSeqCript: string;
  /** The user's credential, which vouches to the push service that the tags are the user's own. */
  tokenAuth: string | undefined;
}

/** Identifies the app to the push service, then hands the device's current tag keys to `then`. */
function withCurrentTags(then: (keys: string[]) => void): void {
  forget(async () => {
    platform.push.setAppId(AppConfig.pushAppId);
    const tags = await platform.push.getTags();
    then(Object.keys(tags));
  });
}

function deleteAll(keys: string[]): void {
  for (const key of keys) forget(() => platform.push.deleteTag(key));
}

/** Replaces whatever tags the device has (an earlier user's included) with the five of this user. */
export function retargetPushTags(values: PushTagValues): void {
  const cpf = values.cpfOuPassaporte ?? '';
  const tags: [string, string][] = [
    [`id_${cpf}`, cpf],
    [`tpIdentificacao_${cpf}`, values.tpIdentificacao ?? ''],
    [`nome_${cpf}`, values.nome ?? ''],
    [`tipo_${cpf}`, values.tipo ?? ''],
    [`usuSeqCript_${cpf}`, values.usuSeqCript],
  ];
  signedInSinceSignOut = true;
  forget(async () => {
    // A deletion that never ends holds the tags up only as long as a request may take.
    await withinDeadline(() => owedDeletions).catch(() => undefined);
    withCurrentTags((keys) => {
      deleteAll(keys);
      for (const [key, value] of tags) forget(() => platform.push.sendTag(key, value, values.tokenAuth));
    });
  });
}

/** Deletes every current tag; resolves once all of them are gone, and then nothing is owed. */
async function deleteOwedTags(stillOwed: () => Promise<boolean>): Promise<void> {
  platform.push.setAppId(AppConfig.pushAppId);
  const keys = Object.keys(await platform.push.getTags());
  if (!(await stillOwed())) return;
  // Issued one after the other without waiting; a failed one leaves the deletion owed.
  await Promise.all(keys.map((key) => platform.push.deleteTag(key)));
  await platform.store.remove(LIMPAR_TAGS_KEY);
}

/**
 * Messages carry no user: while a sign-out's tags may still be on the push
 * service and nobody is signed in, an arriving one is the former user's.
 */
export async function pushMessagesHeld(): Promise<boolean> {
  return (await platform.store.get(LIMPAR_TAGS_KEY)) !== null && (await platform.store.get(USER_KEY)) === null;
}

/** Removes every tag of the device, remembering the deletion as owed until it has succeeded. */
export function clearPushTags(): void {
  signedInSinceSignOut = false;
  forget(
    owedRun(async () => {
      try {
        await platform.store.set(LIMPAR_TAGS_KEY, 'true');
      } finally {
        await deleteOwedTags(async () => true);
      }
    }),
  );
}

/** Tries the deletions a sign-out still owes, unless someone has signed in since. */
export async function retryOwedTagDeletions(): Promise<void> {
  // A sign-in while the tags were asked for has replaced them with its own.
  const stillOwed = async () => !signedInSinceSignOut && (await pushMessagesHeld());
  if (!(await stillOwed())) return;
  await owedRun(() => deleteOwedTags(stillOwed));
}

/** A signed-in user's tags replace whatever a sign-out still owed. */
export function forgetOwedTagDeletions(): void {
  forget(() => platform.store.remove(LIMPAR_TAGS_KEY));
}

/** Retries owed deletions now and each time the connection comes back; returns the stop. */
export function retryOwedTagDeletionsFromNow(): () => void {
  forget(retryOwedTagDeletions());
  return platform.network.onChange((type) => {
    if (type !== 'none') forget(retryOwedTagDeletions());
  });
}
