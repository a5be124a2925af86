import { APP_API } from '../../server/testing/api_client';
import { percentile, probe, type Probe } from './http_probe';

/** What every phase of the server's load measures against. */
export const STATIC_FILE = '/assets/index-BenchAb1.js';
const TARGET_MS = 50;
export const TIMEOUT_MS = 5_000;
const STATIC_PER_SECOND = 20;

export function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ms = (value: number) => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)} ms`);

/** Static file requests at a steady rate while `during` runs; their times. */
export async function staticTimes(url: string, during: Promise<unknown>): Promise<Probe[]> {
  const probes: Promise<Probe>[] = [];
  let running = true;
  void during.finally(() => {
    running = false;
  });
  while (running) {
    probes.push(probe(url + STATIC_FILE, { headers: { 'accept-encoding': 'br, gzip' }, timeoutMs: TIMEOUT_MS }));
    await sleep(1000 / STATIC_PER_SECOND);
  }
  return Promise.all(probes);
}

export function staticLine(label: string, probes: Probe[], target: boolean): void {
  const times = probes.filter((p) => p.status === 200).map((p) => p.ms);
  const failed = probes.length - times.length;
  const p50 = ms(percentile(times, 0.5)).padStart(9);
  const p99 = ms(percentile(times, 0.99)).padStart(9);
  const targetNote = target ? `   target p99 < ${TARGET_MS} ms` : '';
  const failedNote = failed > 0 ? `   (${failed} of ${probes.length} failed)` : '';
  say(`  ${label.padEnd(58)} p50 ${p50}  p99 ${p99}${targetNote}${failedNote}`);
}

/** How many of the probes were answered 200, as a share of those sent, beside its target. */
export function answeredLine(label: string, statuses: readonly number[]): void {
  const answered = statuses.filter((status) => status === 200).length;
  const share = statuses.length === 0 ? 'n/a' : `${((answered * 100) / statuses.length).toFixed(1)} %`;
  say(`  ${label.padEnd(58)} ${answered} of ${statuses.length} answered (${share})   target >= 95 %`);
}

export function statusCounts(probes: Probe[]): string {
  const counts = new Map<string, number>();
  for (const p of probes) {
    const key =
      p.status === 0
        ? 'failed'
        : p.status === 200
          ? p.body.includes('"ok":false')
            ? 'checked (ok false)'
            : '200'
          : String(p.status);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => `${n} ${key}`).join(', ');
}

export /** Ordinary requests (a site page, then a small API answer), one after another until `during` ends. */
async function ordinaryTimes(url: string, during: Promise<unknown>): Promise<Probe[]> {
  const probes: Probe[] = [];
  let running = true;
  void during.finally(() => {
    running = false;
  });
  for (let i = 0; running; i++) {
    const path = i % 2 === 0 ? '/portal' : `${APP_API}/Parametrizacao`;
    probes.push(await probe(url + path, { headers: { 'content-type': 'application/json' }, timeoutMs: 2_000 }));
    await sleep(20);
  }
  return probes;
}
