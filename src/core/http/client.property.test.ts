/*
 * Runs generated answers through the HTTP client's get and post and compares each result with the
 * outcomes that answer allows. An answer carries its own expectations, so the test asks whether
 * some allowed outcome was met. Errors are then checked further: the message must have a fixed
 * form, and an error with a status must carry a sound body.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http';
import { installFakePlatform } from '../../platform/testing/fakes';
import { anyTree, Failure, hostileAnswer, received, type HostileAnswer } from '../../testing/hostile_answers';
import { createHttpClient } from './client';
import { HttpError } from './errors';

// Any answer at all, given to both request kinds: the client hands over the decoded
// JSON or the text, or fails with one of its two errors, whose messages quote nothing.

const RUN = { numRuns: 300 };
const URL_WITH_SECRET = 'https://api.example/App/Op?tokenAuth=SEGREDO';
/**
 * Anchored at both ends, so a message with any part of the address, the request body or the answer
 * added to it does not match.
 */
const MESSAGES = /^(HTTP \d+|Sem resposta do servidor|Resposta inválida: JSON)$/;

async function outcome(
  answer: HostileAnswer,
  send: () => Promise<unknown>,
): Promise<{ value: unknown } | { error: unknown }> {
  // The platform is installed anew for each generated answer, and send is a function so that the
  // request starts only after the answer is queued.
  installFakePlatform().http.queue(() => true, answer.answer);
  try {
    return { value: await send() };
  } catch (error) {
    return { error };
  }
}

/** The sound readings of an error answer's body: decoded when it says JSON and is, its text otherwise. */
function failureBodies(answer: HostileAnswer): unknown[] {
  // The cast holds because the caller asks only for errors with a status, which the client raises
  // only once a response has arrived.
  const { text } = answer.answer as HttpResponse;
  let decoded: unknown[];
  try {
    decoded = [JSON.parse(text) as unknown];
  } catch {
    return [text];
  }
  if (answer.json === true) return decoded;
  if (answer.json === false) return [text];
  // When the answer leaves open whether it counts as JSON, both readings are accepted.
  return [text, ...decoded];
}

describe('createHttpClient against hostile answers', () => {
  it.each([
    ['get', () => createHttpClient().get(URL_WITH_SECRET)],
    ['post', () => createHttpClient().post(URL_WITH_SECRET, '"{\\"senha\\":\\"SEGREDO\\"}"')],
  ] as const)('%s resolves with what the answer holds or fails with HttpError or MalformedAnswerError', (_, send) =>
    fc.assert(
      fc.asyncProperty(hostileAnswer(anyTree), async (answer) => {
        const seen = await outcome(answer, send);
        const possible = received(answer.expected);
        // An expected failure must meet an error it accepts, and an expected value must deeply
        // equal the resolved one; the "in" checks keep a resolved undefined apart from an error.
        const met = possible.some((wanted) =>
          wanted instanceof Failure
            ? 'error' in seen && wanted.accepts(seen.error)
            : 'value' in seen && isDeepStrictEqual(seen.value, wanted.value),
        );
        expect(met, `${answer.description} gave ${String('error' in seen ? seen.error : 'a value')}`).toBe(true);

        if ('error' in seen) {
          expect((seen.error as Error).message).toMatch(MESSAGES);
          if (seen.error instanceof HttpError && seen.error.status !== undefined) {
            const body = seen.error.body;
            expect(
              failureBodies(answer).some((sound) => isDeepStrictEqual(sound, body)),
              answer.description,
            ).toBe(true);
          }
        }
      }),
      RUN,
    ),
  );
});
