/**
 * Writes a large saved state again and again into the folder it is given,
 * saying on its output which write it starts ("writing 3"), so that a test can
 * kill it in the middle of one.
 */
import { SavedState } from '../saved_state';

const saved = await SavedState.open(process.argv[2]);
saved.onFailure = () => process.exit(1);
// Large enough that a write takes a while on any disk.
const filler = 'x'.repeat(16 * 1024 * 1024);
// Bounded, in case nobody kills it.
for (let n = 1; n <= 20; n++) {
  saved.changed(() => ({ n, filler }));
  process.stdout.write(`writing ${n}\n`);
  await saved.flush();
}
