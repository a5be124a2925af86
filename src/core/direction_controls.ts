// The explicit direction controls: embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to U+2069).
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text from outside the app (server, feed, push, store) as it is shown: without
 * explicit direction controls, with which a name, a title or a message could draw
 * its rest backwards ("Leia \u202Eanexo.exe" reads "Leia exe.oxena") and pass for a
 * file name or an address. The university's Portuguese has no use for them; every
 * other character is kept as sent.
 */
export function withoutDirectionControls<T extends string | undefined>(text: T): T {
  return text?.replace(DIRECTION_CONTROLS, '') as T;
}
