import { Capacitor } from '@capacitor/core';
import { currentLocale, tr } from '../i18n';
import { AppSettings } from './settings';
import { doubleToString } from './CommonMethods';

/** Item-type codes of pick-and-drop orders; a code's label sits at the same position. */
export const pickupDropItemTypeCodes = [
  'BOOKS_AND_DOCUMENTS',
  'FOOD',
  'GROCERY',
  'CLOTHES_AND_LAUNDRY',
  'MEDICINES',
  'ELECTRONIC_ITEMS',
  'ITEMS_FOR_REPAIR',
  'OTHERS',
] as const;

const PICKUP_DROP_LABEL_KEYS = [
  'pickup_drop.books',
  'pickup_drop.food',
  'pickup_drop.grocery',
  'pickup_drop.clothes',
  'pickup_drop.medicines',
  'pickup_drop.electronic',
  'pickup_drop.item_repair',
  'pickup_drop.others',
] as const;

let itemLabels: { locale: string; labels: readonly string[] } | undefined;

/** Link builders and shared label lists. */
export class StringConstants {
  static appleMapsUrl = 'https://maps.apple.com/?sll=';
  static googleMapsUrl = 'https://www.google.com/maps/dir/?api=1&destination=';

  static contactUrl(phone: string): string {
    return `tel://${phone}`;
  }

  static whatsAppOpenChat(phone: string): string {
    return `${AppSettings.chatLinkBase}${phone}`;
  }

  static mapsUrl(latitude: number, longitude: number, platform: string = Capacitor.getPlatform()): string {
    const base = platform === 'ios' ? StringConstants.appleMapsUrl : StringConstants.googleMapsUrl;
    return `${base}${doubleToString(latitude)},${doubleToString(longitude)}`;
  }

  /**
   * The eight item labels, in the order of `pickupDropItemTypeCodes`. Built on first read and
   * built again after a language change, so a switch never leaves labels in the old language.
   */
  static get pickupDropItemTypes(): readonly string[] {
    const locale = currentLocale();
    if (itemLabels?.locale === locale) return itemLabels.labels;
    const labels = Object.freeze(PICKUP_DROP_LABEL_KEYS.map((key) => tr(key)));
    // Keys come back untranslated while the language file is still loading: try again next read.
    if (labels.every((label, i) => label !== PICKUP_DROP_LABEL_KEYS[i])) itemLabels = { locale, labels };
    return labels;
  }
}
