/** The complete list of keys the app keeps in its private store. */

/** The signed-in user's record; present exactly while a user is signed in. */
export const USER_KEY = 'user';
/** "true" once the first run of an installation has signed out. */
export const DESLOGAR_KEY = 'deslogar';
/** The last server parameters received. */
export const PARAMETRIZACAO_KEY = 'parametrizacao';
/** The signed-in user's last card, with the moment it was received; gone at sign-out. */
export const CARTEIRINHA_KEY = 'carteirinha';
/** The signed-in user's last message list, with the moment it came; gone at sign-out. */
export const NOTIFICACOES_KEY = 'notificacoes';
/** "true" while the tags of a sign-out may still be on the push service: their deletion is retried. */
export const LIMPAR_TAGS_KEY = 'limparTags';
