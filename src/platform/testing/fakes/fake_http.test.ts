/*
 * Checks how FakeHttp picks an answer for a request, what it does when it has none, and how a held
 * request is settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, FakeHttpUnansweredError } from './fake_http';

describe('FakeHttp', () => {
  const get = (url: string) => ({ method: 'GET' as const, url, headers: {} });

  it('answers queued answers in order before a standing one, matching the address with or without query', async () => {
    const http = new FakeHttp();
    http.answerAlways('https://x.example/a', FakeHttp.text('always'));
    // Added after the standing answer but used before it: the first two requests spend the 200 and
    // the 500, and the third falls through to 'always'.
    http.queue('https://x.example/a', FakeHttp.json({ n: 1 }), FakeHttp.json({ n: 2 }, 500));
    expect(await http.send(get('https://x.example/a?q=1'))).toMatchObject({ status: 200, text: '{"n":1}' });
    expect(await http.send(get('https://x.example/a'))).toMatchObject({ status: 500, text: '{"n":2}' });
    expect((await http.send(get('https://x.example/a'))).text).toBe('always');
    expect(http.requestsTo('https://x.example/a')).toHaveLength(3);
  });

  it('rejects what nothing was queued for, and lets a held request wait for the test', async () => {
    const http = new FakeHttp();
    await expect(http.send(get('https://x.example/none'))).rejects.toBeInstanceOf(FakeHttpUnansweredError);
    expect(http.unanswered.map((r) => r.url)).toEqual(['https://x.example/none']);

    const held = http.hold(/\/slow$/);
    // Not awaited yet: the promise stays open until held.resolve(), so waiting here would hang the
    // test.
    const answer = http.send(get('https://x.example/slow'));
    held.resolve(FakeHttp.text('late'));
    expect((await answer).text).toBe('late');
  });
});
