/** What the scaling needs to know of the screen, in logical (CSS) pixels. */
export interface ScreenMedia {
  width: number;
  height: number;
  devicePixelRatio?: number;
}

// Reading the window's size can force a layout, and the screens call `init` on every render:
// the window is read once and again only after it reports a resize.
let windowCache: ScreenMedia | undefined;
let watching = false;

function windowMedia(): ScreenMedia {
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => {
      windowCache = undefined;
    });
  }
  windowCache ??= { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio };
  return windowCache;
}

function sameMedia(a: ScreenMedia, b: ScreenMedia): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

let instance: SizeConfigClass | undefined;

/**
 * Scales sizes given for a 375 by 667 reference screen to the actual screen. One instance per
 * process: constructing another returns it. Reading a size before `init` throws, so a layout
 * never silently turns into NaN.
 */
export class SizeConfigClass {
  private _mediaQueryData: ScreenMedia | undefined;
  private _screenWidth: number | undefined;
  private _screenHeight: number | undefined;
  private _refWidth: number | undefined;
  private _refHeight: number | undefined;

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** Records the screen; the root screen and the home shell call it on every render, so an unchanged screen costs nothing. */
  init(media: ScreenMedia = windowMedia()): void {
    if (this._mediaQueryData && sameMedia(this._mediaQueryData, media)) return;
    this._mediaQueryData = { ...media };
    this._screenWidth = media.width;
    this._screenHeight = media.height;
    this._refHeight = 667.0;
    this._refWidth = 375.0;
  }

  get mediaQueryData(): ScreenMedia {
    return this.required(this._mediaQueryData, 'mediaQueryData');
  }
  get screenWidth(): number {
    return this.required(this._screenWidth, 'screenWidth');
  }
  get screenHeight(): number {
    return this.required(this._screenHeight, 'screenHeight');
  }
  get refWidth(): number {
    return this.required(this._refWidth, 'refWidth');
  }
  get refHeight(): number {
    return this.required(this._refHeight, 'refHeight');
  }

  getWidthRatio(x: number): number {
    return (x / this.refWidth) * this.screenWidth;
  }

  getHeightRatio(x: number): number {
    return (x / this.refHeight) * this.screenHeight;
  }

  getFontRatio(x: number): number {
    const smaller = this.screenWidth < this.screenHeight ? this.screenWidth : this.screenHeight;
    return (x / this.refWidth) * smaller;
  }

  private required<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`SizeConfig.${name} read before SizeConfig.init`);
    return value;
  }
}

export const SizeConfig = new SizeConfigClass();

/** A size in reference pixels, scaled by the screen's width. */
export const toWidth = (x: number): number => SizeConfig.getWidthRatio(x);
/** A size in reference pixels, scaled by the screen's height. */
export const toHeight = (x: number): number => SizeConfig.getHeightRatio(x);
/** A font size in reference pixels, scaled by the screen's shorter side. */
export const toFont = (x: number): number => SizeConfig.getFontRatio(x);

export const SizeUtils = { toWidth, toHeight, toFont } as const;
