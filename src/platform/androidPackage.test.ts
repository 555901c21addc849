/*
 * Checks, from files on disk and the Capacitor config, that the Android package keeps its data,
 * network and component settings closed, and that links on a phone leave through the app launcher.
 * The first group parses manifests and resource XML with small helpers, which themselves assert
 * that a file is well formed and a reference is present, so a broken file fails the test that
 * reads it. The second group runs the real link and store code with the launcher plugin mocked and
 * Capacitor reporting Android; the launcher mock is shared, so its recorded calls are cleared
 * before each test.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import config from '../../capacitor.config';
import { CommonMethods } from '../utilities/CommonMethods';
import { StringConstants } from '../utilities/StringConstants';
import { AppSettings } from '../utilities/settings';
import { getLinkOpener, setLinkOpenerForTests } from './link_opener';
import { getStoreListing, setStoreListingForTests } from './store_listing';

/**
 * Vitest moves vi.mock above the imports, so the mock object has to be hoisted too, or the factory
 * could read it before it is initialised.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

/**
 * Attributes are looked up by these namespace identifiers, so the prefix a manifest happens to use
 * makes no difference.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const COMPONENTS = ['activity', 'service', 'receiver', 'provider'];
// Tests run from the checkout's root.
const appDir = 'android/app/';

function xml(relative: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(appDir + relative, 'utf8'), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element; without this check, later lookups would search that document instead.
  expect(doc.getElementsByTagName('parsererror'), relative).toHaveLength(0);
  return doc;
}

function application(): Element {
  return xml('src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
}

/** The file behind an "@xml/name" reference of the application element. */
function referencedXml(attribute: string): string {
  const ref = application().getAttributeNS(ANDROID_NS, attribute) ?? '';
  expect(ref, attribute).toMatch(/^@xml\/\w+$/);
  return `${ref.slice('@xml/'.length)}.xml`;
}

/** Host names to which a network security config allows plain HTTP ("*" for every host). */
function cleartextHosts(doc: Document): string[] {
  const hosts: string[] = [];
  const base = doc.getElementsByTagName('base-config')[0];
  // Only an explicit "false" closes the base: a missing base-config or a missing attribute also
  // counts as open to every host.
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') hosts.push('*');
  for (const domainConfig of Array.from(doc.getElementsByTagName('domain-config'))) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of Array.from(domainConfig.getElementsByTagName('domain'))) {
      const name = domain.textContent?.trim() ?? '';
      // A domain "localhost" that includes its subdomains becomes "*.localhost", which the debug
      // build's list of loopback names does not accept.
      hosts.push(domain.getAttribute('includeSubdomains') === 'true' ? `*.${name}` : name);
    }
  }
  return hosts;
}

describe('the Android package', () => {
  it('makes no backup of the preferences or the database, neither to the cloud nor to a new phone', () => {
    expect(application().getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('false');
    // Android 12 and later move data to a new phone even without allowBackup; the rules must leave it out.
    const rules = xml(`src/main/res/xml/${referencedXml('dataExtractionRules')}`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      expect(section, kind).toBeDefined();
      expect(section.getElementsByTagName('include'), kind).toHaveLength(0);
      // Each exclusion becomes "domain:path", so domain "file" with path "." reads "file:.";
      // further exclusions are allowed, but these four must be there.
      const excluded = Array.from(section.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded, kind).toEqual(expect.arrayContaining(['sharedpref:.', 'database:.', 'root:.', 'file:.']));
    }
  });

  it('allows no plain HTTP outside a debug build, and in a debug build only to the loopback', () => {
    expect(application().getAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).not.toBe('true');
    const file = referencedXml('networkSecurityConfig');
    expect(cleartextHosts(xml(`src/main/res/xml/${file}`))).toEqual([]);
    // Any other build type's own copy (release, a flavour) must not open it up again.
    const sourceSets = readdirSync(appDir + 'src').filter((set) => existsSync(`${appDir}src/${set}/res/xml/${file}`));
    // The main copy was checked above, and the debug copy has its own rule below.
    for (const set of sourceSets.filter((s) => s !== 'main' && s !== 'debug')) {
      expect(cleartextHosts(xml(`src/${set}/res/xml/${file}`)), set).toEqual([]);
    }
    const debugHosts = cleartextHosts(xml(`src/debug/res/xml/${file}`));
    // every() is true for an empty list, so this makes sure the debug file really opens something;
    // an open base would add "*" and fail the next line.
    expect(debugHosts.length).toBeGreaterThan(0);
    expect(debugHosts.every((h) => ['localhost', '127.0.0.1', '::1'].includes(h))).toBe(true);
  });

  it('turns WebView debugging off and keeps the WebView on the app and off plain HTTP', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    // An unset scheme counts as https, Capacitor's default, so only a different explicit value
    // fails.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });

  it("closes to other apps every library component that would be open to them without a permission", () => {
    // The libraries' manifests are merged into the app's: an open component there is open in the app.
    const deps = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies);
    // Collects "tag name" texts for components exported without a permission; a dependency that
    // has no Android manifest at this path adds nothing.
    const open = deps.flatMap((dep) => {
      const file = `node_modules/${dep}/android/src/main/AndroidManifest.xml`;
      if (!existsSync(file)) return [];
      const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
      return COMPONENTS.flatMap((tag) => Array.from(doc.getElementsByTagName(tag)))
        .filter((c) => c.getAttributeNS(ANDROID_NS, 'exported') === 'true' && !c.hasAttributeNS(ANDROID_NS, 'permission'))
        .map((c) => `${c.tagName} ${c.getAttributeNS(ANDROID_NS, 'name')}`);
    });
    // A known open service proves that the scan finds something; with an empty list the final
    // comparison would pass without checking anything.
    expect(open).toContain('service com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService');
    const app = application();
    const overridden = COMPONENTS.flatMap((tag) => Array.from(app.getElementsByTagName(tag)))
      .filter((c) => c.getAttributeNS(ANDROID_NS, 'exported') === 'false' && c.getAttributeNS(TOOLS_NS, 'node') === 'merge')
      .map((c) => `${c.tagName} ${c.getAttributeNS(ANDROID_NS, 'name')}`);
    // The texts are compared literally, so the app's manifest must spell each component name as
    // the library does. Extra overrides do no harm.
    expect(overridden).toEqual(expect.arrayContaining(open));
  });

  it('keeps those settings in the copy a sync writes into the package', () => {
    const copy = appDir + 'src/main/assets/capacitor.config.json';
    // Written by `cap sync android`, which the full test run does first.
    if (!existsSync(copy)) return;
    const synced = JSON.parse(readFileSync(copy, 'utf8')) as typeof config;
    // toEqual ignores properties that are undefined, which JSON cannot carry, so such a setting
    // does not count as a difference.
    expect(synced.android).toEqual(config.android);
    expect(synced.server).toEqual(config.server);
  });
});

describe('links on a phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Clears the recorded calls only; the default answer, completed: true, stays in place.
    launcher.openUrl.mockClear();
    setLinkOpenerForTests(undefined);
    setStoreListingForTests(undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setLinkOpenerForTests(undefined);
    setStoreListingForTests(undefined);
  });

  // The WebView may not navigate away, so each of these must go to the app that handles it.
  it.each([
    ['the dialler', CommonMethods.dialPhoneUrl('+919000000001')],
    ['a chat', StringConstants.whatsAppOpenChat('919000000001')],
    ['the maps app', StringConstants.mapsUrl(12.9716, 77.5946, 'android')],
    ['a web page', AppSettings.privacyUrl],
  ])('hands a link to %s to the app launcher', async (_what, url) => {
    await getLinkOpener().open(url);
    // The outer list holds the calls and the inner one a call's arguments: exactly one call, with
    // the address unchanged.
    expect(launcher.openUrl.mock.calls).toEqual([[{ url }]]);
  });

  it('opens the store listing in the store app, and its web page when no store app answers', async () => {
    await getStoreListing().open('com.kelvora.delivery', '1');
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'market://details?id=com.kelvora.delivery' }]]);
    launcher.openUrl.mockClear();
    // Applies to the next call only: the market: address is answered with false, and the web
    // address after it gets the default true again.
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await getStoreListing().open('com.kelvora.delivery', '1');
    expect(launcher.openUrl.mock.calls.map(([a]) => a.url)).toEqual([
      'market://details?id=com.kelvora.delivery',
      'https://play.google.com/store/apps/details?id=com.kelvora.delivery',
    ]);
  });
});
