/**
 * npm run bench:server: the substitute server under load, on the loopback
 * interface only, in a process of its own limited to 512 open files (and a
 * second one allowed 4,096, for the widest connection flood). Every phase is
 * bounded in count and time (about three minutes in all). Prints each figure
 * beside its target; the idle figure is the floor the others compare with.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { APP_API, DEMO, encodeBody } from '../../server/testing/api_client';
import { halfSentRequest, type HalfSent } from '../../server/testing/half_sent';
import { openAnswer } from '../../server/testing/open_answer';
import { connectionFlood, feedLoops, streamFlood, tagFill } from './floods';
import { probe, type Probe } from './http_probe';
import { ordinaryTimes, say, sleep, STATIC_FILE, staticLine, staticTimes, statusCounts, TIMEOUT_MS } from './measure';

const OPEN_FILES = 512;
const WIDE_OPEN_FILES = 4_096;
const FLOOD_PER_SECOND = 100;
const FLOOD_SECONDS = 10;
const IDLE_STREAMS = 1_000;
const HALF_SENT = 1_000;
const CARD_LOOPS = 32;
const LOAD_SECONDS = 10;
const ORDINARY_REQUESTS = 200;
/** The longest the run waits for an account's window to pass. */
const WINDOW_WAIT_MS = 75_000;

const DIST = join(import.meta.dirname, '..', 'tmp', 'server-dist');
const SIGN_IN = `${APP_API}/AutenticarContaApp2`;
const APP_ID = '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42';

/** A built app's kind of file: about 45 KB of script, compressed for every request as the server does. */
function writeDist(): void {
  // Clears what an interrupted run may have left; force makes a missing folder no error.
  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(join(DIST, 'assets'), { recursive: true });
  writeFileSync(join(DIST, 'index.html'), '<!doctype html><title>Ravelta</title><div id="root"></div>');
  // The numbers look scattered so the text does not compress to almost nothing, yet they are the
  // same in each run: i = 0, 1, 2 give 0, 7919, 5831. Both constants are prime, so no value
  // repeats within the 1,200 lines.
  const lines = Array.from(
    { length: 1_200 },
    (_, i) => `export const valor${i} = ${JSON.stringify(`texto ${(i * 7919) % 10_007}`)};`,
  );
  writeFileSync(join(DIST, STATIC_FILE), lines.join('\n'));
}

function startChild(openFiles: number): Promise<{ url: string; child: ChildProcess }> {
  const tsxCli = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${openFiles} && exec "$0" "$@"`, process.execPath, tsxCli, join(import.meta.dirname, 'child.ts')],
    {
      env: { ...process.env, BENCH_DIST: DIST },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /URL (\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** Wrong sign-ins at a fixed rate, not waiting for the answers; `from` picks the login and the client address. */
async function flood(url: string, from: (i: number) => { login: string; address?: string }): Promise<Probe[]> {
  const sent: Promise<Probe>[] = [];
  const started = performance.now();
  for (let i = 0; i < FLOOD_PER_SECOND * FLOOD_SECONDS; i++) {
    // Worked out from the start of the flood and not from the previous request, so late timers do
    // not add up: request 250 is due at 2,500 ms however late 249 was. When behind schedule the
    // loop skips the sleep and catches up.
    const due = started + (i * 1000) / FLOOD_PER_SECOND;
    if (due > performance.now()) await sleep(due - performance.now());
    const { login, address } = from(i);
    sent.push(
      probe(url + SIGN_IN, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: encodeBody({ senha: `errada-${i}`, raMatricula: login }),
        localAddress: address,
        timeoutMs: 15_000,
      }),
    );
  }
  return Promise.all(sent);
}

async function signInFlood(url: string): Promise<void> {
  say('Sign-in flood: 100 wrong passwords a second for 10 s on one account, one address');
  const started = performance.now();
  // Deliberately not awaited here: the flood has to be running while staticTimes probes, and
  // staticTimes uses the same promise to know when to stop.
  const attempts = flood(url, () => ({ login: DEMO.student.login }));
  const times = await staticTimes(url, attempts);
  const answers = await attempts;
  staticLine('static file during the flood', times, true);
  // Counts only attempts that got as far as a password check. Divided by the flood's ten seconds,
  // 50 such answers read as 5.0 a second.
  const checked = answers.filter((p) => p.body.includes('"ok":false')).length;
  say(
    `  sign-in answers: ${statusCounts(answers)}; ${(checked / FLOOD_SECONDS).toFixed(1)} passwords checked a second`,
  );

  // The right password, tried every second until it is accepted or the wait runs out.
  for (;;) {
    // Sent without a localAddress, like the flood itself, so the rightful owner is tried from the
    // same client address as the wrong passwords.
    const answer = await probe(url + SIGN_IN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeBody({ senha: DEMO.student.senha, raMatricula: DEMO.student.login }),
      timeoutMs: 15_000,
    });
    const waited = ((performance.now() - started) / 1000).toFixed(1);
    if (answer.body.includes('"ok":true')) {
      say(
        `  right password accepted ${waited} s after the flood began` +
          "   target: accepted once the account's window has passed",
      );
      return;
    }
    // Measured from the start of the flood and looked at only after an answer, so the last attempt
    // can finish somewhat past the limit.
    if (performance.now() - started > WINDOW_WAIT_MS) {
      say(
        `  right password still refused after ${waited} s (last answer ${answer.status})` +
          '   target: accepted once the window has passed',
      );
      return;
    }
    await sleep(1000);
  }
}

async function spreadFlood(url: string): Promise<void> {
  say('Spread flood: 100 wrong sign-ins a second for 10 s, each on its own login, from 100 loopback addresses');
  const attempts = flood(url, (i) => ({ login: `desconhecido-${i}`, address: `127.0.0.${2 + (i % 100)}` }));
  const times = await staticTimes(url, attempts);
  const answers = await attempts;
  staticLine('static file during the flood', times, true);
  say(`  sign-in answers: ${statusCounts(answers)}`);
}

async function halfSent(url: string): Promise<void> {
  say(
    `Half-sent requests: ${HALF_SENT.toLocaleString('en')} connections from one other address, ` +
      'each sending a head and one byte of body',
  );
  const requests: HalfSent[] = [];
  const ended = new Set<HalfSent>();
  const answers: string[] = [];
  for (let i = 0; i < HALF_SENT; i += 100) {
    // This address lies outside the range the spread flood uses and is not the one the ordinary
    // requests leave from, so those stand for a different client.
    const batch = Array.from({ length: Math.min(100, HALF_SENT - i) }, () => halfSentRequest(url, '127.0.0.250'));
    for (const request of batch) {
      void request.closed.then((text) => {
        ended.add(request);
        answers.push(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'closed without an answer');
      });
      request.sent.catch(() => undefined);
    }
    requests.push(...batch);
    // Each hundred settles before the next starts, which avoids opening 1,000 connections in one
    // burst. A refused send does not stop the phase.
    await Promise.allSettled(batch.map((request) => request.sent));
  }
  const ordinary = await ordinaryTimes(url, sleep(LOAD_SECONDS * 1000));
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  // Tallied before the loop at the end closes the remaining requests, so only connections that
  // ended by themselves during the phase are listed.
  const refused = [...counts].map(([answer, n]) => `${n} ${answer}`).join(', ') || 'none';
  say(`  connections: ${requests.length - ended.size} held open after ${LOAD_SECONDS} s; ended: ${refused}`);
  staticLine(`ordinary requests meanwhile (${ordinary.length} sent)`, ordinary, true);
  for (const request of requests) request.close();
}

async function cardLoops(url: string): Promise<void> {
  say(`Card loops: ${CARD_LOOPS} connections asking for one student's card without pause for ${LOAD_SECONDS} s`);
  const signIn = await probe(url + SIGN_IN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encodeBody({ senha: DEMO.student.senha, raMatricula: DEMO.student.login }),
    timeoutMs: 15_000,
  });
  // The loops all reuse this one token, so the password check is paid once and stays out of the
  // card load.
  const { tokenAuth } = JSON.parse(signIn.body) as { tokenAuth: string };
  const card = () =>
    probe(url + `${APP_API}/GerarCarteirinhaVirtual`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: encodeBody({ tokenAuth }),
      timeoutMs: TIMEOUT_MS,
    });
  // The first card pays for the server's warming up (and, where cards are kept, for drawing its bar code).
  const first = await card();
  const answers: Probe[] = [];
  const stop = sleep(LOAD_SECONDS * 1000);
  let running = true;
  void stop.then(() => {
    running = false;
  });
  // Each loop asks again as soon as its answer arrives, which keeps up to 32 card requests open at
  // a time. A slower server therefore gets fewer requests, in contrast to the fixed rate of the
  // floods.
  const loop = async () => {
    while (running) {
      answers.push(await card());
    }
  };
  const loops = Promise.all(Array.from({ length: CARD_LOOPS }, loop));
  const times = await staticTimes(url, stop);
  // Lets each loop finish its last card, so the tally below is complete and no card request runs
  // on into the next phase.
  await loops;
  staticLine('static file during the loops', times, true);
  // The cards come compressed, so their status tells them apart.
  say(`  card answers: ${statusCounts(answers)} (the one before them: ${first.status})`);
}

async function idleStreams(url: string): Promise<void> {
  say(`Idle streams: ${IDLE_STREAMS.toLocaleString('en')} event streams opened from one client and left unread`);
  const streams: { status: number; close(): void }[] = [];
  for (let i = 0; i < IDLE_STREAMS; i += 50) {
    const batch = Array.from({ length: Math.min(50, IDLE_STREAMS - i) }, (_, j) => {
      const device = `f0000000-0000-4000-8000-${String(i + j).padStart(12, '0')}`;
      return openAnswer(`${url}/push/apps/${APP_ID}/devices/${device}/events`, 3_000);
    });
    streams.push(...(await Promise.all(batch)));
  }
  const counts = new Map<number, number>();
  for (const s of streams) counts.set(s.status, (counts.get(s.status) ?? 0) + 1);
  say(`  streams: ${[...counts].map(([status, n]) => `${n} ${status === 0 ? 'failed' : status}`).join(', ')}`);

  const ordinary: Probe[] = [];
  let failedInRow = 0;
  for (let i = 0; i < ORDINARY_REQUESTS && failedInRow < 5; i++) {
    const path = i % 2 === 0 ? '/portal' : `${APP_API}/Parametrizacao`;
    const answer = await probe(url + path, { headers: { 'content-type': 'application/json' }, timeoutMs: 2_000 });
    failedInRow = answer.status === 200 ? 0 : failedInRow + 1;
    ordinary.push(answer);
  }
  staticLine(`ordinary requests with the streams open (${ordinary.length} sent)`, ordinary, true);
  for (const s of streams) s.close();
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  // A server that stopped answering may not stop either.
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await new Promise((resolve) => child.once('exit', resolve));
  clearTimeout(killer);
}

async function main(): Promise<void> {
  writeDist();
  const { url, child } = await startChild(OPEN_FILES);
  const app = process.env.BENCH_SERVER_APP ? ` (${process.env.BENCH_SERVER_APP})` : '';
  say(`Substitute server load, ${url}, server limited to ${OPEN_FILES} open files${app}`);
  try {
    say('Idle');
    // The first answers include the server's warming up, which no later figure pays.
    await staticTimes(url, sleep(1_000));
    staticLine('static file, nothing else running (floor)', await staticTimes(url, sleep(5_000)), false);
    await cardLoops(url);
    await halfSent(url);
    await connectionFlood(url, 4, 128);
    await signInFlood(url);
    await spreadFlood(url);
    await idleStreams(url);
    await streamFlood(url);
    await feedLoops(url, 32, 1);
    await feedLoops(url, 120, 8);
    await tagFill(url);
  } finally {
    await stopChild(child);
  }
  // Enough open files for 2,048 connections, the most the server holds.
  const wide = await startChild(WIDE_OPEN_FILES);
  try {
    say(`Server limited to ${WIDE_OPEN_FILES} open files, ${wide.url}`);
    await connectionFlood(wide.url, 17, 128);
  } finally {
    await stopChild(wide.child);
    rmSync(DIST, { recursive: true, force: true });
  }
}

await main();
