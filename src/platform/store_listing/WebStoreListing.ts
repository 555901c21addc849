import { storePages, type StoreListing } from './StoreListing';

/**
 * The web build's store listing: the store's web page in a new tab. Keeps the pages it opened, so
 * that a browser test can see them; `openWindows` false keeps it to the record.
 */
export class WebStoreListing implements StoreListing {
  readonly opened: string[] = [];

  constructor(public openWindows = true) {}

  async open(androidApplicationId: string, _iosApplicationId: string): Promise<void> {
    const page = storePages.androidWeb(androidApplicationId);
    if (!page) throw new Error('no store page for this application id');
    this.opened.push(page);
    if (this.openWindows && typeof window !== 'undefined') window.open(page, '_blank', 'noopener');
  }
}
