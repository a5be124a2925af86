import { absoluteAddress } from './message_address';
import type { PushHub } from './push_hub';
import type { Account, Message, NewMessage, Store } from './store';

const INBOX_PAGE = '/Site/AVA/Mensageria/Default.aspx?inbox=true';

/** The push data of a message: the page to open first, or nothing. */
function pushData(message: Message, origin: string): Record<string, string> {
  if (message.enderecoURLparaAbrir !== '') return { url: absoluteAddress(message.enderecoURLparaAbrir, origin) };
  if (message.respostaURL !== '') return { url: origin + INBOX_PAGE };
  return {};
}

/** Puts a message in the person's list and pushes it to the devices tagged with their document. */
export function sendMessage(store: Store, hub: PushHub, account: Account, fields: NewMessage, origin: string): Message {
  const message = store.addMessage(account, fields);
  hub.deliverToDocument(
    account.cpfOuPassaporte,
    { title: message.titulo, body: message.mensagem, additionalData: pushData(message, origin) },
    (credential) => store.byCurrentApiToken(credential) === account,
  );
  return message;
}
