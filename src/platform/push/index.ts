// The push facility: its interface, the phone's client and the browser's.
export type { PushClient, PushForegroundEvent, PushMessage } from './push_client';
export { OneSignalPushClient } from './one_signal_push_client';
export { WebPushClient } from './web_push_client';
