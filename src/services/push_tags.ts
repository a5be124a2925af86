import { AppConfig } from '../config/app_config';
import { forget } from '../core/forget';
import { platform } from '../platform';

// Tag operations are never waited for and never reported: a failed one leaves the
// device's tags as the push service has them, and must not become an unhandled rejection.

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
  withCurrentTags((keys) => {
    deleteAll(keys);
    for (const [key, value] of tags) forget(() => platform.push.sendTag(key, value, values.tokenAuth));
  });
}

/** Removes every tag of the device. */
export function clearPushTags(): void {
  withCurrentTags(deleteAll);
}
