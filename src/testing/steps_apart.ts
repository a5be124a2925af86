/** Step counts from -20 to 20, for `startStepsApart`: every interleaving two short store operations can take. */
export const STEPS_APART = Array.from({ length: 41 }, (_, i) => [i - 20]);

/**
 * Runs `a` and `b` at once, the second started `steps` microtask turns after
 * the first (`a` first when `steps` is 0 or more, `b` first otherwise), and
 * waits for both.
 */
export async function startStepsApart(steps: number, a: () => Promise<unknown>, b: () => Promise<unknown>) {
  const first = steps >= 0 ? a() : b();
  for (let i = 0; i < Math.abs(steps); i++) await Promise.resolve();
  await Promise.all([first, steps >= 0 ? b() : a()]);
}
