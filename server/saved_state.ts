import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const STATE_FILE = 'state.json';
const LOCK_FILE = 'server.pid';
const TEMP_PREFIX = 'state.json.new-';
/** Writes come at most this often, and never more often than ten times the time the last one blocked the server. */
const MIN_GAP_MS = 100;

export class StateError extends Error {}

/** Writes `text` as `file` so that a crash at any moment leaves either the old file or the new one, whole. */
async function writeAtomically(file: string, text: string): Promise<void> {
  const temp = `${join(file, '..', TEMP_PREFIX)}${process.pid}`;
  const handle = await open(temp, 'w', 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, file);
  // The rename itself is kept only once the folder is written out.
  const folder = await open(join(file, '..'), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds the folder, if it still runs. */
async function holder(dir: string): Promise<number | null> {
  const pid = Number((await readFile(join(dir, LOCK_FILE), 'utf8').catch(() => '')).trim());
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid) ? pid : null;
}

/** The error of a saved state that is not one this server wrote. */
export function unreadable(dir: string): StateError {
  return new StateError(`O estado salvo em ${dir} não pôde ser lido. npm run server:reset volta aos dados iniciais.`);
}

function inUse(dir: string, pid: number): StateError {
  return new StateError(
    `A pasta de estado ${dir} está em uso pelo processo ${pid}. Pare-o ou use --state OUTRA_PASTA.`,
  );
}

/** Forgets the saved state of `dir`, so that the next start begins from the seed; refused while a server holds it. */
export async function resetState(dir: string): Promise<boolean> {
  const pid = await holder(dir);
  if (pid !== null) throw inUse(dir, pid);
  const existed = await readFile(join(dir, STATE_FILE)).then(
    () => true,
    () => false,
  );
  await rm(join(dir, STATE_FILE), { force: true });
  return existed;
}

/**
 * The server's state in a folder of its own: one file, replaced whole on
 * every write, written at most every so often however many changes come,
 * and held by one server at a time.
 */
export class SavedState {
  private snapshot: () => unknown = () => null;
  private dirty = false;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> | null = null;
  private gapMs = MIN_GAP_MS;

  /** Told of a write that failed; the last good state stays, and the next change tries again. */
  onFailure: (error: unknown) => void = () => undefined;

  private constructor(readonly dir: string) {}

  /** Takes the folder (made if missing) for this process; StateError while another server holds it. */
  static async open(dir: string): Promise<SavedState> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const pid = await holder(dir);
    if (pid !== null) throw inUse(dir, pid);
    await writeFile(join(dir, LOCK_FILE), `${process.pid}\n`, { mode: 0o600 });
    // A write cut short by a crash leaves its temporary file behind.
    for (const name of await readdir(dir)) {
      if (name.startsWith(TEMP_PREFIX)) await rm(join(dir, name), { force: true });
    }
    return new SavedState(dir);
  }

  /** What the last write left, or null when nothing was saved yet. */
  async read(): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(join(this.dir, STATE_FILE), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      return JSON.parse(text);
    } catch {
      throw unreadable(this.dir);
    }
  }

  /** Says the state changed: `snapshot` is written soon, once for any number of changes until then. */
  changed(snapshot: () => unknown): void {
    this.snapshot = snapshot;
    this.dirty = true;
    this.later();
  }

  private later(): void {
    if (this.timer || this.writing) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.writeOnce().then(() => {
        if (this.dirty) this.later();
      });
    }, this.gapMs);
  }

  /** Writes the state as it is now, if it changed since the last write; one write at a time. */
  private writeOnce(): Promise<void> {
    this.writing ??= (async () => {
      if (!this.dirty) return;
      this.dirty = false;
      const started = performance.now();
      const text = JSON.stringify(this.snapshot());
      // Serialising blocks the server: the next write waits ten times as long.
      this.gapMs = Math.max(MIN_GAP_MS, 10 * (performance.now() - started));
      try {
        await writeAtomically(join(this.dir, STATE_FILE), text);
      } catch (error) {
        this.onFailure(error);
      }
    })().finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  /** Writes what is still unwritten, now. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.writing;
    await this.writeOnce();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes what is unwritten and gives the folder back. */
  async close(): Promise<void> {
    await this.flush();
    await this.release();
  }

  /** Gives the folder back, writing nothing more. */
  async release(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.writing;
    await rm(join(this.dir, LOCK_FILE), { force: true });
  }
}
