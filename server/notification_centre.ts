import type { PushHub } from './push_hub';
import type { Account, Message, NewMessage, Store } from './store';

export const INBOX_PAGE = '/Site/AVA/Mensageria/Default.aspx?inbox=true';

/** An address a message may carry: empty, an http(s) address, or a path on this site. */
export function isMessageAddress(text: string): boolean {
  if (text === '' || (text.startsWith('/') && !text.startsWith('//'))) return true;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** A stored address as the clients get it: a path is taken on the origin the client reached. */
export function absoluteAddress(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

/** The push data of a message: the page to open first, or nothing. */
export function pushData(message: Message, origin: string): Record<string, string> {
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
