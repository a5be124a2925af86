/** What Vite fixes about the build itself, read once here like every other build-time setting. */
export const BUILD = Object.freeze({
  /** The address the build's files are served under. */
  base: import.meta.env.BASE_URL,
  /** Only the production build makes the offline worker. */
  production: import.meta.env.PROD,
});
