import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../remote_config/EnvironmentConfig';
import { ApiURL } from './ApiURL';
import { safeImageSource } from './imageSource';

describe('safeImageSource', () => {
  let saved: string;
  beforeEach(() => {
    saved = EnvironmentConfig.KelvoraProductionURL;
    EnvironmentConfig.KelvoraProductionURL = 'https://api.example.test/base/';
    ApiURL.resetForTests();
  });
  afterEach(() => {
    EnvironmentConfig.KelvoraProductionURL = saved;
    ApiURL.resetForTests();
  });

  it.each([
    ['https://cdn.example.test/p/1.jpg', 'https://cdn.example.test/p/1.jpg'],
    ['http://127.0.0.1:8080/media/photos/a.jpg', 'http://127.0.0.1:8080/media/photos/a.jpg'],
    ['media/photos/a.jpg', 'https://api.example.test/base/media/photos/a.jpg'],
    ['/media/qr/x.png', 'https://api.example.test/media/qr/x.png'],
    ['  https://cdn.example.test/a b.png ', 'https://cdn.example.test/a%20b.png'],
  ])('%s is drawn from %s', (url, expected) => {
    expect(safeImageSource(url)).toBe(expected);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['\t\n'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;end'],
    ['https://user:secret@cdn.example.test/x.png'],
    ['https://user@cdn.example.test/x.png'],
    ['https://:secret@cdn.example.test/x.png'],
    ['blob:https://app.example.test/1234'],
    ['data:image/png;base64,AAAA'],
  ])('%s is refused', (url) => {
    expect(safeImageSource(url)).toBeUndefined();
  });

  it('allows a local preview only when asked, and never a data text that is not an image', () => {
    expect(safeImageSource('blob:https://app.example.test/1234', { allowLocal: true })).toBe('blob:https://app.example.test/1234');
    expect(safeImageSource('data:image/jpeg;base64,AAAA', { allowLocal: true })).toBe('data:image/jpeg;base64,AAAA');
    expect(safeImageSource('data:text/html,<b>x</b>', { allowLocal: true })).toBeUndefined();
  });
});
