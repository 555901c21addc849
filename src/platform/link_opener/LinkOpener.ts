/** Opens a link in the platform's default way (browser, dialler, chat or maps app). */
export interface LinkOpener {
  open(url: string): Promise<void>;
}
