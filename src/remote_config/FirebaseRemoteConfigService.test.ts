import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRemoteConfig, JsonFileRemoteConfig } from '../platform/remote_config';
import { AppSettings } from '../utilities/settings';
import { EnvironmentConfig } from './EnvironmentConfig';
import { FirebaseRemoteConfigService, acceptedBaseUrl } from './FirebaseRemoteConfigService';

describe('acceptedBaseUrl', () => {
  it.each([
    ['https://api.kelvora.example/', 'https://api.kelvora.example/'],
    ['https://api.kelvora.example', 'https://api.kelvora.example/'],
    ['  https://api.kelvora.example/v2  ', 'https://api.kelvora.example/v2/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://localhost:4791', 'http://localhost:4791/'],
    ['', null],
    ['api.kelvora.example', null],
    ['/api/', null],
    ['http://api.kelvora.example/', null],
    ['ftp://api.kelvora.example/', null],
    ['javascript:alert(1)', null],
    ['https://user:secret@api.kelvora.example/', null],
    ['https://api.kelvora.example/?x=1', null],
    ['https://api.kelvora.example/#top', null],
  ])('%j gives %j in a browser build', (value, expected) => {
    expect(acceptedBaseUrl(value, true)).toBe(expected);
  });

  it('refuses plain http to this machine on a phone', () => {
    expect(acceptedBaseUrl('http://127.0.0.1:8080/', false)).toBeNull();
  });
});

describe('FirebaseRemoteConfigService', () => {
  beforeEach(() => {
    EnvironmentConfig.KelvoraProductionURL = AppSettings.productionApiBaseUrl;
  });

  it('initilaize fetches first, then sets both intervals to an hour', async () => {
    const rc = new FakeRemoteConfig();
    await new FirebaseRemoteConfigService(rc).initilaize();
    expect(rc.calls).toEqual(['remoteConfig.fetchAndActivate', 'remoteConfig.setSettings 3600/3600']);
  });

  it('initilaize rejects with a failed fetch, before any settings', async () => {
    const rc = new FakeRemoteConfig();
    rc.fetchFailure = new Error('offline');
    await expect(new FirebaseRemoteConfigService(rc).initilaize()).rejects.toThrow('offline');
    expect(rc.settings).toBeUndefined();
  });

  it.each([
    ['https://api.next.example', 'https://api.next.example/', true],
    ['', AppSettings.productionApiBaseUrl, false],
    ['http://api.next.example/', AppSettings.productionApiBaseUrl, false],
  ])('the remote value %j makes the base URL %j', async (value, expected, taken) => {
    const rc = new FakeRemoteConfig({ api_production_base_url: value });
    await rc.fetchAndActivate();
    const lines: string[] = [];
    await expect(new FirebaseRemoteConfigService(rc, (l) => lines.push(l)).setApiURlsFromRemoteConfig()).resolves.toBe(taken);
    expect(EnvironmentConfig.KelvoraProductionURL).toBe(expected);
    // The rejected value itself is not printed.
    if (value) expect(lines.join()).not.toContain(value);
  });
});

describe('JsonFileRemoteConfig', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(...answers: (() => Response)[]) {
    const fetch = vi.fn(async () => {
      const next = answers.shift();
      if (!next) throw new TypeError('network unreachable');
      return next();
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  const jsonResponse = (body: unknown, status = 200) => () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('activates the file’s values as text, and a failed fetch keeps the active ones', async () => {
    const fetch = serve(jsonResponse({ api_production_base_url: 'https://a.example/', retries: 3 }), jsonResponse({}, 500));
    const rc = new JsonFileRemoteConfig('/remote-config.json');
    expect(await rc.getString('api_production_base_url')).toBe('');
    await rc.fetchAndActivate();
    expect(await rc.getString('api_production_base_url')).toBe('https://a.example/');
    expect(await rc.getString('retries')).toBe('3');
    expect(await rc.getString('missing')).toBe('');
    await expect(rc.fetchAndActivate()).rejects.toThrow('HTTP 500');
    expect(await rc.getString('api_production_base_url')).toBe('https://a.example/');
    expect(fetch).toHaveBeenCalledWith('/remote-config.json', expect.objectContaining({ cache: 'no-store' }));
  });

  it.each([
    ['a list', jsonResponse(['https://a.example/'])],
    ['not JSON', () => new Response('<html>', { status: 200 })],
  ])('rejects a file that holds %s', async (_case, answer) => {
    serve(answer);
    await expect(new JsonFileRemoteConfig('/remote-config.json').fetchAndActivate()).rejects.toThrow();
  });
});
