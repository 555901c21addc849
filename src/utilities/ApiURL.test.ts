/*
 * Checks how request addresses are built and which server-supplied links may be followed. The base
 * URL is static state read from `EnvironmentConfig`, so a hook rewrites the setting and resets
 * `ApiURL` before each test. The path, link and address cases are tables whose rows pair an input
 * with its exact expected result, while `formAddress` and `encodeQuery` are called directly, with
 * the base passed in where one is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../remote_config/EnvironmentConfig';
import { ApiURL } from './ApiURL';
import { encodeQuery, formAddress } from './HttpClient';

const BASE = 'https://api.kelvora.test/';

beforeEach(() => {
  EnvironmentConfig.KelvoraProductionURL = BASE;
  // Without this reset, the base URL copied in one test would still be in use in the next,
  // whatever the setting says by then.
  ApiURL.resetForTests();
});

describe('base URL', () => {
  it('is copied at its first read; later changes of the setting do not reach it', () => {
    expect(ApiURL.baseURL).toBe(BASE);
    EnvironmentConfig.KelvoraProductionURL = 'https://other.test/';
    expect(ApiURL.baseURL).toBe(BASE);
    expect(ApiURL.imageUpload).toBe(`${BASE}api/v1/media/photo/`);
  });

  it('gets its closing "/" when the setting lacks it', () => {
    // This works only because nothing has read the base URL since the hook's reset; after a first
    // read the new value would be ignored.
    EnvironmentConfig.KelvoraProductionURL = 'https://api.kelvora.test';
    expect(ApiURL.imageUpload).toBe('https://api.kelvora.test/api/v1/media/photo/');
  });
});

describe('path builders', () => {
  // The builders run while the table is being collected, before the hook, so they must give
  // results that don't depend on the base URL. `%s` names each case after its built path.
  it.each([
    [ApiURL.deliveryAutomationInfoUrl('c1'), 'api/v1/clusters/c1/deliveryautomation'],
    [ApiURL.activateDA('c1'), '/api/v1/delivery/clusters/c1/activate'],
    [ApiURL.getClusterDetailsUrl('c1'), 'api/v1/clusters/c1'],
    [ApiURL.getDAsInClusterUrl('c1'), 'api/v1/clusters/c1/deliveryagents'],
    [ApiURL.getStatsOfClusterDAsUrl('c1'), '/api/v1/clusters/c1/deliveryagents/stats'],
    [ApiURL.addAgentToClusterUrl('c1'), '/api/v1/clusters/c1/onboard'],
    [ApiURL.deleteDAinclusterUrl('c1', 'a-9'), '/api/v1/clusters/c1/deliveryagents/a-9'],
    [ApiURL.getOrderDetailsUrl('ORD_12'), '/api/v1/orders/ORD_12'],
    [ApiURL.getQRCode('ORD_12'), '/api/v1/orders/ORD_12/qrcode'],
    [ApiURL.requestDeliveryAgent('ORD_12'), '/api/v1/orders/ORD_12/request_delivery'],
    [ApiURL.acceptPickupRequestUrl('ORD_12'), '/api/v1/orders/ORD_12/accept'],
    [ApiURL.rejectPickupRequestUrl('ORD_12'), '/api/v1/orders/ORD_12/cancel'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('encodes identifiers, so "/" or "?" in an id cannot change the path', () => {
    // Each "/" becomes `%2F` and "?" becomes `%3F`, so the whole id stays one path segment and the
    // ".." parts climb nowhere.
    expect(ApiURL.getOrderDetailsUrl('1/../../auth?x=1')).toBe('/api/v1/orders/1%2F..%2F..%2Fauth%3Fx%3D1');
    expect(ApiURL.deleteDAinclusterUrl('c 1', 'a#2')).toBe('/api/v1/clusters/c%201/deliveryagents/a%232');
    expect(ApiURL.getQRCode('5b2f7d1e-1a2b-4c3d-8e9f-000000000001')).toBe('/api/v1/orders/5b2f7d1e-1a2b-4c3d-8e9f-000000000001/qrcode');
  });
});

describe('next links', () => {
  it.each([
    ['a link on the API origin', `${BASE}api/v1/orders/?page=2`, `${BASE}api/v1/orders/?page=2`],
    ['a path', 'api/v1/orders/?page=2', 'api/v1/orders/?page=2'],
    ['another host', 'https://evil.example/api/v1/orders/?page=2', null],
    ['the API host over plain http', 'http://api.kelvora.test/api/v1/orders/?page=2', null],
    ['the API host on another port', 'https://api.kelvora.test:8443/api/v1/orders/', null],
    ['a look-alike host', 'https://api.kelvora.test.evil.example/x', null],
    ['no link', null, null],
    ['an empty link', '', null],
  ])('%s', (_name, next, followed) => {
    // Null means the link is not followed. The look-alike host begins with the same text as the
    // API host, so a bare prefix comparison without the closing "/" would accept it.
    expect(ApiURL.followableNextLink(next)).toBe(followed);
  });
});

describe('address forming', () => {
  it.each([
    ['a path without a leading "/"', 'api/v1/clusters/c1', null, `${BASE}api/v1/clusters/c1`],
    ['a path with a leading "/"', '/api/v1/clusters/c1', null, `${BASE}api/v1/clusters/c1`],
    ['doubled slashes inside the path', '//api//v1/x', null, `${BASE}api/v1/x`],
    ['a whole address, unchanged', `${BASE}api/v1/orders/?page=2`, null, `${BASE}api/v1/orders/?page=2`],
    ['the one empty entry', '/api/v1/delivery/requests/7', { '': '' }, `${BASE}api/v1/delivery/requests/7?=`],
    ['a null value as the bare key', 'api/v1/x', { a: null, b: 'x' }, `${BASE}api/v1/x?a&b=x`],
    ['"&" after an existing "?"', `${BASE}api/v1/orders/?page=2`, { circle_id: 'c1' }, `${BASE}api/v1/orders/?page=2&circle_id=c1`],
    ['truth values and numbers as text', 'api/v1/x', { is_active: true, n: 5 }, `${BASE}api/v1/x?is_active=true&n=5`],
    ['an empty map adds nothing', 'api/v1/x', {}, `${BASE}api/v1/x`],
  ])('%s', (_name, path, query, expected) => {
    // `{ '': '' }` still yields `?=`, whereas `{}` yields no "?" at all.
    expect(formAddress(BASE, path, query)).toBe(expected);
  });

  it('percent-encodes keys and values', () => {
    // A list repeats its key once per item, in order. "+" must become `%2B`, since form decoding
    // reads a raw "+" as a space.
    expect(encodeQuery({ phone: '+91 900', 'a&b': 'x=y/z', list: ['A', 'B'] })).toBe('phone=%2B91%20900&a%26b=x%3Dy%2Fz&list=A&list=B');
  });
});
