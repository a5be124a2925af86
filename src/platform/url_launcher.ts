/** Hands an address (web, "tel:", an app link) to the system; resolves with whether it opened. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}
