/*
 * Turns the text of one stream event into a push message without ever throwing on bad input.
 */
import type { PushMessage } from './push_client';
import { isRecord } from './push_values';

/** A message of the events stream: {"id","title","body","additionalData"}; null when it is none. */
export function parsePushEvent(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  // The id alone is required, as text or number; members of the wrong type further down are merely
  // left out.
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) return null;
  const message: PushMessage = { id: String(value.id) };
  if (typeof value.title === 'string') message.title = value.title;
  if (typeof value.body === 'string') message.body = value.body;
  if (isRecord(value.additionalData)) message.additionalData = value.additionalData;
  return message;
}
