// Plain data, so that the build's config and the substitute server read it too.

/** The notifications screen's address, which a tapped push message without an address of its own opens. */
export const NOTIFICACOES_ADDRESS = '/notificacoes';

/**
 * The addresses that open the app at a page of its own, with the route each
 * opens: the navigator's named routes.
 */
export const PAGE_ADDRESSES = { [NOTIFICACOES_ADDRESS]: 'notificacoes' } as const;

export type PageAddress = keyof typeof PAGE_ADDRESSES;

/**
 * The address of the card's shortcut: the installed web app's manifest opens
 * the app there (scripts/web_app_manifest.ts), and the browser's shortcuts
 * facility reads it at start (src/platform/app_shortcuts.ts, which keeps its
 * own copy, as the platform layer imports nothing of the app; a test holds the two equal).
 */
export const CARTEIRINHA_SHORTCUT_ADDRESS = '/carteirinha';

/** Every address that opens the app: its root, the named routes' and the card shortcut's. */
export const APP_ADDRESSES: readonly string[] = ['/', ...Object.keys(PAGE_ADDRESSES), CARTEIRINHA_SHORTCUT_ADDRESS];
