import type { LinkOpener } from './LinkOpener';

/** Keeps the links it was asked to open; opens nothing. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
