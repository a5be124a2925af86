/*
 * Feeds the parser raw stream data and checks both what it keeps and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parsePushEvent } from './push_event';

describe('parsePushEvent', () => {
  it('reads a message of the events stream', () => {
    expect(parsePushEvent('{"id":"7","title":"T","body":"B","additionalData":{"z":"1","a":"2"}}')).toEqual({
      id: '7',
      title: 'T',
      body: 'B',
      additionalData: { z: '1', a: '2' },
    });
  });

  it.each(['not json', '[]', '{"title":"no id"}', 'null'])('takes %j for no message', (data) => {
    expect(parsePushEvent(data)).toBeNull();
  });

  it('leaves out members of the wrong type', () => {
    // A number serves as id and becomes '3'; the numeric title and the array are dropped without
    // costing the message.
    expect(parsePushEvent('{"id":3,"title":1,"additionalData":[1]}')).toEqual({ id: '3' });
  });
});
