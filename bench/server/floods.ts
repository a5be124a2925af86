/**
 * The floods of addresses that hold what they may (connections, streams, tag
 * bytes) or loop on a heavy answer, each with probes from another loopback
 * address, as npm run bench:server runs them.
 */
import { Agent, request } from 'node:http';
import { APP_API, DEMO, encodeBody } from '../../server/testing/api_client';
import { halfSentRequest, type HalfSent } from '../../server/testing/half_sent';
import { openAnswer } from '../../server/testing/open_answer';
import { PUSH_APP_ID } from '../../server/testing/push_device';
import { probe, type Probe } from './http_probe';
import { answeredLine, ordinaryTimes, say, sleep, staticLine, staticTimes, statusCounts, TIMEOUT_MS } from './measure';

const HOLD_SECONDS = 10;
/** Longer than one ping of the event streams (15 s), so that the flood's readers show they answer theirs. */
const STREAM_HOLD_SECONDS = 20;
const FEED = '/site/destaques/RSSRaveltaParaMobile.aspx';
const TAG_ADDRESSES = 33;
/** A tag of 1.15 KB: a key of 126 characters and the longest value. */
const TAG_VALUE = 'x'.repeat(1_024);
const tagKey = (n: number) => `${n}`.padStart(126, 'k');
const TAGS_PER_DEVICE = 64;

const floodAddress = (group: number, i: number) => `127.0.${group}.${i + 1}`;
const deviceId = (group: number, i: number) =>
  `b${String(group).padStart(7, '0')}-0000-4000-8000-${String(i).padStart(12, '0')}`;

function counted(answers: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  return [...counts].map(([answer, n]) => `${n} ${answer}`).join(', ') || 'none';
}

/** `addresses` addresses each opening `each` connections that send a head and one byte of body; probes meanwhile. */
export async function connectionFlood(url: string, addresses: number, each: number): Promise<void> {
  say(`Connection flood: ${addresses} addresses, ${each} half-sent requests each`);
  const requests: HalfSent[] = [];
  const ended: string[] = [];
  for (let a = 0; a < addresses; a++) {
    const batch = Array.from({ length: each }, () => halfSentRequest(url, floodAddress(10, a)));
    for (const held of batch) {
      void held.closed.then((text) => ended.push(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'closed unanswered'));
      held.sent.catch(() => undefined);
    }
    requests.push(...batch);
    await Promise.allSettled(batch.map((held) => held.sent));
  }
  const ordinary = await ordinaryTimes(url, sleep(HOLD_SECONDS * 1000));
  say(`  connections: ${requests.length - ended.length} held after ${HOLD_SECONDS} s; ended: ${counted(ended)}`);
  answeredLine(
    'probes from another address meanwhile',
    ordinary.map((p) => p.status),
  );
  staticLine('their times', ordinary, true);
  for (const held of requests) held.close();
}

/** An event stream from `address` that reads everything and answers each ping, as the web push client does. */
function readingStream(url: string, device: string, address: string): Promise<{ status: number; close(): void }> {
  const base = `${url}/push/apps/${PUSH_APP_ID}/devices/${device}`;
  return new Promise((resolve) => {
    const sent = request(`${base}/events`, { agent: false, localAddress: address, timeout: TIMEOUT_MS }, (res) => {
      sent.setTimeout(0);
      resolve({ status: res.statusCode ?? 0, close: () => sent.destroy() });
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const id = /^event: ping\ndata: (\S+)$/m.exec(text.slice(0, end))?.[1];
          text = text.slice(end + 2);
          if (id === undefined) continue;
          void probe(`${base}/pings`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ id }),
            localAddress: address,
            timeoutMs: TIMEOUT_MS,
          });
        }
      });
    });
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => resolve({ status: 0, close: () => sent.destroy() }));
    sent.end();
  });
}

/** 8 addresses each opening 32 event streams that read and answer their pings; a new address's streams meanwhile. */
export async function streamFlood(url: string): Promise<void> {
  const addresses = 8;
  const each = 32;
  say(
    `Stream flood: ${addresses} addresses, ${each} event streams each that read and answer their pings, ` +
      `held ${STREAM_HOLD_SECONDS} s`,
  );
  const streams = await Promise.all(
    Array.from({ length: addresses * each }, (_, i) =>
      readingStream(url, deviceId(20, i), floodAddress(20, Math.floor(i / each))),
    ),
  );
  say(`  flood's streams: ${counted(streams.map((s) => String(s.status)))}`);
  const statuses: number[] = [];
  const until = performance.now() + STREAM_HOLD_SECONDS * 1000;
  for (let i = 0; performance.now() < until; i++) {
    // A new address's push stream, then its radio, as an app opening both.
    const path = i % 2 === 0 ? `/push/apps/${PUSH_APP_ID}/devices/${deviceId(21, i)}/events` : '/radio/stream';
    const answer = await openAnswer(url + path, TIMEOUT_MS, '127.0.0.1');
    statuses.push(answer.status);
    answer.close();
    await sleep(250);
  }
  const open = streams.filter((s) => s.status === 200).length;
  answeredLine('push and radio streams of another address meanwhile', statuses);
  say(`  the flood's ${open} open streams were still held at the end`);
  for (const stream of streams) stream.close();
}

/** `connections` kept-alive connections from `addresses` addresses asking for the feed without pause; static probes. */
export async function feedLoops(url: string, connections: number, addresses: number): Promise<void> {
  say(`Feed loops: ${connections} connections from ${addresses} address(es) asking for the news feed without pause`);
  const agents = Array.from(
    { length: addresses },
    (_, a) => new Agent({ keepAlive: true, maxSockets: connections, localAddress: floodAddress(30, a) }),
  );
  const answers: Probe[] = [];
  const stop = sleep(HOLD_SECONDS * 1000);
  let running = true;
  void stop.then(() => {
    running = false;
  });
  const loop = async (agent: Agent) => {
    while (running) {
      answers.push(
        await probe(url + FEED, { agent, headers: { 'accept-encoding': 'br, gzip' }, timeoutMs: TIMEOUT_MS }),
      );
    }
  };
  const loops = Promise.all(Array.from({ length: connections }, (_, i) => loop(agents[i % addresses])));
  const times = await staticTimes(url, stop);
  await loops;
  for (const agent of agents) agent.destroy();
  answeredLine(
    'static file from another address meanwhile',
    times.map((p) => p.status),
  );
  staticLine('its times', times, true);
  say(`  feed answers: ${statusCounts(answers)} (${(answers.length / HOLD_SECONDS).toFixed(0)} a second)`);
}

/** Tag writes of 1.15 KB without a credential from 33 addresses until refused; then a teacher tags a device. */
export async function tagFill(url: string): Promise<void> {
  say(`Tag fill: writes of 1.15 KB without a credential from ${TAG_ADDRESSES} addresses until each is refused`);
  const statuses: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: TAG_ADDRESSES }, async (_, a) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: floodAddress(40, a) });
      let next = 0;
      let refusedInRow = 0;
      const writer = async () => {
        while (refusedInRow < 8 && next < 2_000) {
          const n = next++;
          const device = deviceId(40 + a, Math.floor(n / TAGS_PER_DEVICE));
          const answer = await probe(`${url}/push/apps/${PUSH_APP_ID}/devices/${device}/tags/${tagKey(n)}`, {
            method: 'PUT',
            agent,
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ value: TAG_VALUE }),
            timeoutMs: TIMEOUT_MS,
          });
          statuses.push(answer.status);
          refusedInRow = answer.status === 200 ? 0 : refusedInRow + 1;
        }
      };
      await Promise.all(Array.from({ length: 4 }, writer));
      agent.destroy();
    }),
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  say(`  tag writes: ${counted(statuses.map(String))} in ${seconds} s`);
  say(`  then ${await topUp(url)} smaller tags, to the last byte the table holds`);

  const signIn = await probe(`${url}${APP_API}/AutenticarContaApp2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: encodeBody({ senha: DEMO.teacher.senha, raMatricula: DEMO.teacher.login }),
    timeoutMs: 15_000,
  });
  const teacher = JSON.parse(signIn.body) as Record<string, string>;
  const cpf = teacher.cpfOuPassaporte;
  // The five tags the app writes for a signed-in user.
  const tags = [
    [`id_${cpf}`, cpf],
    [`tpIdentificacao_${cpf}`, String(teacher.tpIdentificacao)],
    [`nome_${cpf}`, teacher.nome],
    [`tipo_${cpf}`, String(teacher.tipo)],
    [`usuSeqCript_${cpf}`, 'x'.repeat(22)],
  ];
  const answers: number[] = [];
  for (const [key, value] of tags) {
    const answer = await probe(`${url}/push/apps/${PUSH_APP_ID}/devices/${deviceId(99, 1)}/tags/${key}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${teacher.tokenAuth}` },
      body: JSON.stringify({ value }),
      timeoutMs: TIMEOUT_MS,
    });
    answers.push(answer.status);
  }
  say(`  the teacher's five tag writes after the fill: ${answers.join(', ')}   target 2xx`);
}

/** Tags of ever smaller values from one more address, until even the smallest is refused: how many fit. */
async function topUp(url: string): Promise<number> {
  let written = 0;
  for (const length of [512, 256, 128, 64, 32, 16, 8, 4, 2, 1, 0]) {
    for (;;) {
      const device = deviceId(98, Math.floor(written / TAGS_PER_DEVICE));
      const answer = await probe(`${url}/push/apps/${PUSH_APP_ID}/devices/${device}/tags/${written.toString(36)}`, {
        method: 'PUT',
        localAddress: floodAddress(41, 0),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ value: 'x'.repeat(length) }),
        timeoutMs: TIMEOUT_MS,
      });
      if (answer.status !== 200) break;
      written += 1;
    }
  }
  return written;
}
