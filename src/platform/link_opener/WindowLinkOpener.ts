import type { LinkOpener } from './LinkOpener';

/** In a browser: a new tab, without a handle back to this page. */
export class WindowLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
