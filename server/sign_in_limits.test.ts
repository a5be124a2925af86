/*
 * Checks the sign-in limits from two sides: over HTTP against a server started for each test, and
 * directly on a SignInLimits object where thousands of attempts or invented addresses would be too
 * slow or impossible over the network. Both read the shared variable `now` as their clock, so a
 * window runs out when a test adds to it, without waiting. A fresh server for each test also means
 * that no count carries over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { SIGN_IN_LIMITS, SignInLimits } from './sign_in_limits';
import { APP_API, ApiClient, DEMO, encodeBody, type Answer } from './testing/api_client';
import { rawRequest } from './testing/raw_request';

const SIGN_IN = `${APP_API}/AutenticarContaApp2`;

let server: RunningServer;
let api: ApiClient;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 2, 2, 12);
  // The closure reads `now` at each call, so a later `now += 60_000` moves the clock of the server
  // that is already running.
  server = await startServer({ port: 0, now: () => now });
  api = new ApiClient(server.url);
});

afterEach(() => server.close());

const attempt = (raMatricula: string, senha: string) => api.post(SIGN_IN, { senha, raMatricula });

/**
 * Sends the attempts one after another, each waiting for its answer, so that they do not overlap
 * and meet the 503 for too many checks at once. The index passed to `raMatricula` lets a caller
 * vary the login.
 */
async function attempts(count: number, raMatricula: (i: number) => string, senha = 'errada'): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (let i = 0; i < count; i++) answers.push(await attempt(raMatricula(i), senha));
  return answers;
}

// Each case checks up to fifteen passwords, a real scrypt each: up to 14 s at a load of 65.
describe('sign-in limits', { timeout: 30_000 }, () => {
  it('refuses an account with 429 after ten wrong passwords, until its minute has passed', async () => {
    const wrong = await attempts(10, () => DEMO.student.login);
    expect(wrong.map((a) => a.json)).toEqual(Array(10).fill({ ok: false }));

    // The password is right here, yet the answer is 429: the windows are consulted before the
    // password counts for anything. The clock has not moved since the first attempt, hence the
    // full 60 seconds.
    const refused = await attempt(DEMO.student.login, DEMO.student.senha);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.json).toEqual({ error: expect.stringMatching(/tente novamente/i) });
    // The same CPF typed with dots is the same account.
    expect((await attempt('529.982.247-25', 'errada')).status).toBe(200);
    // Another account from the same address is not held up.
    expect((await attempt(DEMO.teacher.login, DEMO.teacher.senha)).json.ok).toBe(true);

    // A refused attempt adds nothing to the windows, so asking again does not lengthen the wait:
    // it falls from 60 to 30 seconds, then to none.
    now += 30_000;
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).headers.get('retry-after')).toBe('30');
    now += 30_000;
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).json.ok).toBe(true);
  });

  // All thirty start before any answer is known. Ten fit the window and twenty do not, which holds
  // only if admission counts an attempt before its password check ends.
  it('counts a burst from its start, so no more than ten wrong passwords are ever checked', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt(DEMO.staff.login, 'errada')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  it('forgives the wrong passwords of an account once the right one is given', async () => {
    // Nine wrong and one right make ten, just within the limit. Ten more can pass only if success
    // clears the whole pair window: taking back the one right attempt alone would leave nine, and
    // the second new try would be refused.
    await attempts(9, () => DEMO.teacher.login);
    expect((await attempt(DEMO.teacher.login, DEMO.teacher.senha)).json.ok).toBe(true);
    const later = await attempts(10, () => DEMO.teacher.login);
    expect(later.map((a) => a.status)).toEqual(Array(10).fill(200));
  });

  it('refuses an address after its failed sign-ins over any accounts, also its right passwords', async () => {
    // A hundred would take the test many seconds of hashing: the same rule with a smaller number.
    const strict = await startServer({
      port: 0,
      now: () => now,
      signInLimits: { perAccountAndAddress: 10, perAccount: 50, perAddress: 4, windowMs: 60_000 },
    });
    try {
      const client = new ApiClient(strict.url);
      const tryOn = (raMatricula: string, senha: string) => client.post(SIGN_IN, { senha, raMatricula });
      // Four different logins, so that no account comes near its own limit and the address count
      // of 4 alone explains the refusal that follows.
      for (let i = 0; i < 4; i++) expect((await tryOn(`desconhecido-${i}`, 'errada')).json).toEqual({ ok: false });
      expect((await tryOn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha)).status).toBe(429);
      now += 60_000;
      expect((await tryOn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha)).json.ok).toBe(true);
    } finally {
      await strict.close();
    }
  });

  it('answers 503 to checks beyond those it can hold, and signs in again once they are done', async () => {
    // Ninety distinct logins stay below the 100 allowed per address and use each account once, so
    // a refusal here comes from the checks in progress and not from a window. The sign-in at the
    // end is at most the 91st.
    const answers = await Promise.all(Array.from({ length: 90 }, (_, i) => attempt(`outro-${i}`, 'errada')));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers.get('retry-after')).toBe('1');
    expect(answers.every((a) => a.status === 503 || a.json.ok === false)).toBe(true);
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).json.ok).toBe(true);
  });
});

describe('sign-in limits against many addresses', () => {
  const ana = DEMO.student.login;
  const signInFrom = async (localAddress: string, raMatricula: string, senha: string) => {
    const answer = await rawRequest(
      server.url,
      SIGN_IN,
      { host: new URL(server.url).host, 'content-type': 'application/json' },
      'POST',
      { localAddress, body: encodeBody({ senha, raMatricula }) },
    );
    return { status: answer.status, ok: answer.status === 200 ? JSON.parse(answer.text).ok : undefined };
  };

  it('lets the owner in from their own address while another address is held at ten wrong tries', async () => {
    for (let i = 0; i < 10; i++)
      expect(await signInFrom('127.0.0.2', ana, 'errada')).toEqual({ status: 200, ok: false });
    expect((await signInFrom('127.0.0.2', ana, DEMO.student.senha)).status).toBe(429);
    expect(await signInFrom('127.0.0.1', ana, DEMO.student.senha)).toEqual({ status: 200, ok: true });
  });

  it("keeps an account's window however many unknown logins fill the table", () => {
    const limits = new SignInLimits(() => now, SIGN_IN_LIMITS);
    for (let i = 0; i < 10; i++) expect(limits.admit(ana, '10.0.0.1', true).admitted).toBe(true);
    // Twice as many logins as the 10,000 windows a table keeps, each from its own address: 300
    // gives 10.1.1.44. Passing false sends them to the tables for unknown logins, so the account's
    // full pair window stays in place.
    for (let i = 0; i < 20_000; i++) limits.admit(`junk-${i}`, `10.1.${i >> 8}.${i & 255}`, false);
    expect(limits.admit(ana, '10.0.0.1', true)).toEqual({ admitted: false, retryAfterSeconds: 60 });
  });

  it('holds an account tried from many addresses, except from an address its owner signed in from', () => {
    const limits = new SignInLimits(() => now, SIGN_IN_LIMITS);
    const owner = limits.admit(ana, '10.0.0.1', true);
    if (owner.admitted) owner.succeeded();
    for (let i = 0; i < 50; i++) expect(limits.admit(ana, `10.2.0.${i}`, true).admitted).toBe(true);
    expect(limits.admit(ana, '10.3.0.1', true).admitted).toBe(false);
    expect(limits.admit(ana, '10.0.0.1', true).admitted).toBe(true);
    now += 60_000;
    expect(limits.admit(ana, '10.3.0.1', true).admitted).toBe(true);
  });

  it('counts the addresses of one IPv6 /64 as one client', () => {
    const limits = new SignInLimits(() => now, SIGN_IN_LIMITS);
    // The varying part is the fifth group, just past the 64-bit prefix 2001:db8:5:6, so all
    // hundred addresses fill one window. The prefix ending in 5:7 has a window of its own.
    for (let i = 0; i < 100; i++) {
      expect(limits.admit(`conta-${i}`, `2001:db8:5:6:${i.toString(16)}::1`, false).admitted).toBe(true);
    }
    expect(limits.admit('conta-x', '2001:db8:5:6:ffff:ffff:ffff:ffff', false).admitted).toBe(false);
    expect(limits.admit('conta-x', '2001:db8:5:7::1', false).admitted).toBe(true);
  });
});
