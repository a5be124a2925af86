import fc from 'fast-check';

// Property runs are repeatable: the same cases every run, so a red build always
// names a real fault. Set FC_SEED to explore other cases.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261220) });
