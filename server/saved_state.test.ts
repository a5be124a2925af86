import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetState, SavedState, StateError } from './saved_state';

const writer = join(import.meta.dirname, 'testing', 'state_writer.ts');

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ravelta-saved-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Starts the writer on `dir` and kills it as soon as the folder changes once it has said it starts write number
 * `killAt`: the number of the write it was in when killed.
 */
function killDuringWrite(killAt: number): Promise<number> {
  // One process (tsx's command line would run the script in a child of its own, which the kill would miss).
  const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  let said = 0;
  let killedIn = 0;
  const watcher = watch(dir, () => {
    if (said < killAt || killedIn > 0) return;
    killedIn = said;
    child.kill('SIGKILL');
  });
  return new Promise((resolve) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      said = Number(/writing (\d+)\n$/.exec(output)?.[1] ?? said);
    });
    child.on('exit', () => {
      watcher.close();
      resolve(killedIn);
    });
  });
}

describe('the saved state', () => {
  it.each([2, 5])('killed during write %i, keeps the last whole state and nothing half written', async (killAt) => {
    const killedIn = await killDuringWrite(killAt);
    expect(killedIn).toBeGreaterThanOrEqual(killAt);
    // A kill before the new file took the old one's place leaves the one before.
    const kept = JSON.parse(await readFile(join(dir, 'state.json'), 'utf8')) as { n: number; filler: string };
    expect([killedIn - 1, killedIn]).toContain(kept.n);
    expect(kept.filler).toHaveLength(16 * 1024 * 1024);

    // The next start takes the folder over from the dead process, and sweeps its unfinished write away.
    const reopened = await SavedState.open(dir);
    expect(await reopened.read()).toEqual(kept);
    expect(await readdir(dir)).toEqual(['server.pid', 'state.json']);
    await reopened.close();
  });

  it('writes many changes as one, the latest', async () => {
    const saved = await SavedState.open(dir);
    let made = 0;
    for (let n = 1; n <= 100; n++) {
      saved.changed(() => {
        made += 1;
        return { n };
      });
    }
    await saved.close();
    expect(made).toBe(1);
    expect(JSON.parse(await readFile(join(dir, 'state.json'), 'utf8'))).toEqual({ n: 100 });
  });

  it('belongs to one server at a time, and cannot be reset while that server runs', async () => {
    const saved = await SavedState.open(dir);
    saved.changed(() => ({ n: 1 }));
    await saved.flush();
    // Another process holds it: this one's own pid in the lock would not count.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)']);
    try {
      await saved.release();
      await writeFile(join(dir, 'server.pid'), `${other.pid}\n`);
      await expect(SavedState.open(dir)).rejects.toThrow(StateError);
      await expect(resetState(dir)).rejects.toThrow(/em uso pelo processo/);
    } finally {
      other.kill();
    }
    await new Promise((resolve) => other.once('exit', resolve));
    expect(await resetState(dir)).toBe(true);
    expect(await resetState(dir)).toBe(false);
    const again = await SavedState.open(dir);
    expect(await again.read()).toBeNull();
    await again.close();
  });
});
