/*
 * Checks the link builders and the translated item-type labels, including when the label list may
 * be reused. Translation is replaced by a small table whose language, texts and lookup count the
 * tests control through `i18n`. Changing the language or filling in texts between two reads shows
 * whether the labels are rebuilt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from './settings';
import { pickupDropItemTypeCodes, StringConstants } from './StringConstants';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 */
const i18n = vi.hoisted(() => ({
  locale: 'en-US',
  texts: {} as Record<string, Record<string, string>>,
  lookups: 0,
}));

vi.mock('../i18n', () => ({
  tr: (key: string) => {
    i18n.lookups++;
    // A language without texts yields the bare key, which is how a language file that has not
    // arrived yet is imitated.
    return i18n.texts[i18n.locale]?.[key] ?? key;
  },
  currentLocale: () => i18n.locale,
}));

const ENGLISH = {
  'pickup_drop.books': 'Books & Documents',
  'pickup_drop.food': 'Food',
  'pickup_drop.grocery': 'Grocery',
  'pickup_drop.clothes': 'Clothes & Laundry',
  'pickup_drop.medicines': 'Medicines',
  'pickup_drop.electronic': 'Electronic items',
  'pickup_drop.item_repair': 'Items for repair',
  'pickup_drop.others': 'Others',
};
/**
 * Prefixing each English text gives a second language whose labels can't be confused with the
 * first.
 */
const HINDI = Object.fromEntries(Object.entries(ENGLISH).map(([k, v]) => [k, `हि ${v}`]));

describe('links', () => {
  it('builds call and chat links from the number unchanged', () => {
    expect(StringConstants.contactUrl('+91 98450 12345')).toBe('tel://+91 98450 12345');
    expect(StringConstants.whatsAppOpenChat('919845012345')).toBe(`${AppSettings.chatLinkBase}919845012345`);
  });

  // Whole degrees keep one decimal, so 12 is written as 12.0. The platform `web` gets the same
  // kind of link as `android`.
  it.each([
    ['ios', 12.9716, 77.5946, 'https://maps.apple.com/?sll=12.9716,77.5946'],
    ['android', 12.9716, 77.5946, 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
    ['web', 12, -77.5, 'https://www.google.com/maps/dir/?api=1&destination=12.0,-77.5'],
  ])('maps link on %s', (platform, lat, lng, url) => {
    expect(StringConstants.mapsUrl(lat, lng, platform)).toBe(url);
  });
});

describe('pickupDropItemTypes', () => {
  // The tests switch the language and add texts, so both are set anew; `lookups` keeps counting,
  // and is therefore compared with an earlier reading instead of a fixed number.
  beforeEach(() => {
    i18n.locale = 'en-US';
    i18n.texts = { 'en-US': ENGLISH, 'hi-IN': HINDI };
  });

  it('gives one label per item-type code, in code order', () => {
    const labels = StringConstants.pickupDropItemTypes;
    expect(labels).toHaveLength(pickupDropItemTypeCodes.length);
    // Finding the position through the code ties each label to its code, so reordering only one of
    // the two lists fails here.
    expect(labels[pickupDropItemTypeCodes.indexOf('BOOKS_AND_DOCUMENTS')]).toBe('Books & Documents');
    expect(labels[pickupDropItemTypeCodes.indexOf('CLOTHES_AND_LAUNDRY')]).toBe('Clothes & Laundry');
    expect(labels[pickupDropItemTypeCodes.indexOf('ITEMS_FOR_REPAIR')]).toBe('Items for repair');
    expect(labels[pickupDropItemTypeCodes.indexOf('OTHERS')]).toBe('Others');
  });

  it('is built once per language and follows a language change', () => {
    const first = StringConstants.pickupDropItemTypes;
    const lookups = i18n.lookups;
    // `toBe` demands the very same array, and the unchanged count shows that the second read
    // translated nothing.
    expect(StringConstants.pickupDropItemTypes).toBe(first);
    expect(i18n.lookups).toBe(lookups);

    i18n.locale = 'hi-IN';
    expect(StringConstants.pickupDropItemTypes[1]).toBe('हि Food');
  });

  it('does not keep bare keys read before the language file arrived', () => {
    // No texts exist for this language yet, so the first read gets bare keys. Had that list been
    // kept, the second read would still show `pickup_drop.books` after the texts arrive, although
    // the language never changed in between.
    i18n.locale = 'ta-IN';
    expect(StringConstants.pickupDropItemTypes[0]).toBe('pickup_drop.books');
    i18n.texts['ta-IN'] = { ...ENGLISH, 'pickup_drop.books': 'புத்தகங்கள்' };
    expect(StringConstants.pickupDropItemTypes[0]).toBe('புத்தகங்கள்');
  });
});
