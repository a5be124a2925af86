import type { HeldAnswers } from './held_answers';
import type { ClientPlaces } from './http/client_places';
import type { MediaLibrary } from './media/media_library';
import type { PushHub } from './push_hub';
import type { RadioListeners } from './radio_listeners';
import type { SignInLimits } from './sign_in_limits';
import type { Store } from './store';
import type { WebSessions } from './web_sessions';

/**
 * What the routes share: the data, the push devices, the browser sessions, the media, the radio's listeners, the
 * server's limits and the answers the console holds back.
 */
export interface ServerContext {
  store: Store;
  hub: PushHub;
  sessions: WebSessions;
  media: MediaLibrary;
  signIns: SignInLimits;
  /** Places for the event streams and the radio. */
  streams: ClientPlaces;
  /** The clock of every window and lifetime, in milliseconds. */
  now: () => number;
  radio: RadioListeners;
  /** How often an event stream is pinged; its reader must answer each ping before the next. */
  pushPingMs: number;
  held: HeldAnswers;
}
