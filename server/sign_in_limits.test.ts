import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { APP_API, ApiClient, DEMO, type Answer } from './testing/api_client';

const SIGN_IN = `${APP_API}/AutenticarContaApp2`;

let server: RunningServer;
let api: ApiClient;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 2, 2, 12);
  server = await startServer({ port: 0, now: () => now });
  api = new ApiClient(server.url);
});

afterEach(() => server.close());

const attempt = (raMatricula: string, senha: string) => api.post(SIGN_IN, { senha, raMatricula });

async function attempts(count: number, raMatricula: (i: number) => string, senha = 'errada'): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (let i = 0; i < count; i++) answers.push(await attempt(raMatricula(i), senha));
  return answers;
}

describe('sign-in limits', () => {
  it('refuses an account with 429 after ten wrong passwords, until its minute has passed', async () => {
    const wrong = await attempts(10, () => DEMO.student.login);
    expect(wrong.map((a) => a.json)).toEqual(Array(10).fill({ ok: false }));

    const refused = await attempt(DEMO.student.login, DEMO.student.senha);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.json).toEqual({ error: expect.stringMatching(/tente novamente/i) });
    // The same CPF typed with dots is the same account.
    expect((await attempt('529.982.247-25', 'errada')).status).toBe(200);
    // Another account from the same address is not held up.
    expect((await attempt(DEMO.teacher.login, DEMO.teacher.senha)).json.ok).toBe(true);

    now += 30_000;
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).headers.get('retry-after')).toBe('30');
    now += 30_000;
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).json.ok).toBe(true);
  });

  it('counts a burst from its start, so no more than ten wrong passwords are ever checked', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt(DEMO.staff.login, 'errada')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  it('forgives the wrong passwords of an account once the right one is given', async () => {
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
      signInLimits: { perAccount: 10, perAddress: 4, windowMs: 60_000 },
    });
    try {
      const client = new ApiClient(strict.url);
      const tryOn = (raMatricula: string, senha: string) => client.post(SIGN_IN, { senha, raMatricula });
      for (let i = 0; i < 4; i++) expect((await tryOn(`desconhecido-${i}`, 'errada')).json).toEqual({ ok: false });
      expect((await tryOn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha)).status).toBe(429);
      now += 60_000;
      expect((await tryOn(DEMO.internshipTeacher.login, DEMO.internshipTeacher.senha)).json.ok).toBe(true);
    } finally {
      await strict.close();
    }
  });

  it('answers 503 to checks beyond those it can hold, and signs in again once they are done', async () => {
    const answers = await Promise.all(Array.from({ length: 90 }, (_, i) => attempt(`outro-${i}`, 'errada')));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers.get('retry-after')).toBe('1');
    expect(answers.every((a) => a.status === 503 || a.json.ok === false)).toBe(true);
    expect((await attempt(DEMO.student.login, DEMO.student.senha)).json.ok).toBe(true);
  });
});
