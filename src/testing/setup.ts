/*
 * Prepares the environment for tests: the DOM matchers, a matchMedia that matches nothing where
 * the window has none, and Ionic's own setup.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

setupIonicReact();
