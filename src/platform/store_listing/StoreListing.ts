/** Opens the app's page in the phone's app store. */
export interface StoreListing {
  open(androidApplicationId: string, iosApplicationId: string): Promise<void>;
}

const ANDROID_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_ID = /^\d+$/;

/** The store pages of an application; an identifier of the wrong form gives none. */
export const storePages = {
  androidMarket(id: string): string | null {
    return ANDROID_ID.test(id) ? `market://details?id=${id}` : null;
  },
  androidWeb(id: string): string | null {
    return ANDROID_ID.test(id) ? `https://play.google.com/store/apps/details?id=${id}` : null;
  },
  ios(id: string): string | null {
    return IOS_ID.test(id) ? `itms-apps://itunes.apple.com/app/id${id}` : null;
  },
};
