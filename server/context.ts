import type { MediaLibrary } from './media/media_library';
import type { PushHub } from './push_hub';
import type { Store } from './store';
import type { WebSessions } from './web_sessions';

/** What the routes share: the data, the push devices, the browser sessions and the media. */
export interface ServerContext {
  store: Store;
  hub: PushHub;
  sessions: WebSessions;
  media: MediaLibrary;
}
