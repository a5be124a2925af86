/*
 * Counts the app's requests for the student's message list over two spans: a signed-in reload, and
 * the arrival of one push message on the home page. Each span opens once the push tags are there
 * and closes when the API has gone quiet, so requests of the sign-in stay out of the first count.
 * The spans build on each other: the bell shows 3 after the reload and 4 after the message.
 */
import { describe, expect, it } from 'vitest';
import {
  adminSendAndReceive,
  bellOf,
  countApiRequests,
  DEMO,
  dismissSnackBar,
  ON_SCREEN,
  setUpJourneys,
  signIn,
  waitForApiQuiet,
  waitForPushTags,
} from './support/journeys';

const journeys = setUpJourneys();
const STUDENT_CPF = '39053344705';
const LIST = '/GetListMensagensPushByUser';

describe("the notification centre's list requests", () => {
  it('are five at a signed-in reload, and one for a message arriving on the home page', async () => {
    const session = await journeys.open();
    await signIn(session, DEMO.student.login, DEMO.student.senha);
    await waitForPushTags(session, STUDENT_CPF);
    await dismissSnackBar(session);
    await waitForApiQuiet(session.page);

    // The root's count, then the home page's list and count at its creation and at the probe's first answer.
    const atReload = countApiRequests(session.page);
    await session.page.reload();
    await bellOf(session).getByText('3', { exact: true }).waitFor();
    await waitForApiQuiet(session.page);
    atReload.stop();
    // Matched by the end of the path, so other API requests made in the same span do not count.
    expect(atReload.urls().filter((path) => path.endsWith(LIST))).toHaveLength(5);

    await waitForPushTags(session, STUDENT_CPF);
    const atPush = countApiRequests(session.page);
    await adminSendAndReceive(session, {
      raMatricula: DEMO.student.login,
      titulo: 'Prova remarcada',
      mensagem: 'A prova de quinta passou para sexta.',
    });
    await expect.poll(() => bellOf(session).getByText('4', { exact: true }).count(), ON_SCREEN).toBe(1);
    await waitForApiQuiet(session.page);
    atPush.stop();
    expect(atPush.urls().filter((path) => path.endsWith(LIST))).toHaveLength(1);
  });
});
