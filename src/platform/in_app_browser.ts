/** Opens a web address in a browser tab inside the app, with the app's fixed presentation. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}
