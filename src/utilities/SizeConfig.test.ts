/*
 * Covers the scaling from the 375 by 667 reference screen and the caching that keeps repeated
 * `init` calls cheap. The scaler and its window cache are module-level state, so each test imports
 * its own copy of the module and then calls `init` before reading sizes, except where the missing
 * `init` is the point. The last group replaces `window.innerWidth` with a counting getter to prove
 * when the window is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Clearing the module registry makes the import run the module again, with no recorded screen, no
 * cached window size and no resize listener of its own yet.
 */
async function freshModule() {
  vi.resetModules();
  return import('./SizeConfig');
}

describe('SizeConfig', () => {
  it('refuses to scale before init', async () => {
    const { SizeConfig, toFont, toHeight, toWidth } = await freshModule();
    expect(() => SizeConfig.screenWidth).toThrow(/before SizeConfig.init/);
    expect(() => toFont(12)).toThrow();
    expect(() => toHeight(12)).toThrow();
    expect(() => toWidth(12)).toThrow();
  });

  it('is one instance per process', async () => {
    const { SizeConfig, SizeConfigClass } = await freshModule();
    expect(new SizeConfigClass()).toBe(SizeConfig);
  });

  it('scales a 360 by 640 screen', async () => {
    const { SizeConfig, SizeUtils } = await freshModule();
    SizeConfig.init({ width: 360, height: 640 });
    expect(SizeConfig.refWidth).toBe(375);
    expect(SizeConfig.refHeight).toBe(667);
    // 12 / 375 * 360 = 11.52; the width is used because it is the shorter side.
    expect(SizeUtils.toFont(12)).toBeCloseTo(11.52, 10);
    expect(SizeUtils.toHeight(667)).toBeCloseTo(640, 10);
    expect(SizeUtils.toWidth(375)).toBeCloseTo(360, 10);
    expect(SizeUtils.toWidth(10)).toBeCloseTo(9.6, 10);
  });

  // At 640 by 360 the height is the shorter side, so 375 becomes 360 and not 640.
  it('scales fonts by the shorter side and follows a new init', async () => {
    const { SizeConfig, toFont } = await freshModule();
    SizeConfig.init({ width: 640, height: 360 });
    expect(toFont(375)).toBeCloseTo(360, 10);
    SizeConfig.init({ width: 750, height: 1334 });
    expect(toFont(375)).toBeCloseTo(750, 10);
    expect(SizeConfig.mediaQueryData).toEqual({ width: 750, height: 1334 });
  });

  it('reads the window when given nothing', async () => {
    const { SizeConfig } = await freshModule();
    SizeConfig.init();
    expect(SizeConfig.screenWidth).toBe(window.innerWidth);
    expect(SizeConfig.screenHeight).toBe(window.innerHeight);
  });

  describe('on every render', () => {
    // Undefined when the property is inherited rather than the window's own; deleting the override
    // then uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    afterEach(() => {
      if (own) Object.defineProperty(window, 'innerWidth', own);
      else Reflect.deleteProperty(window, 'innerWidth');
    });

    /** A window whose width can be set, counting how often it is read. */
    function countedWidth(initial: number) {
      let width = initial;
      const reads = vi.fn(() => width);
      Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads });
      // The width must change before the event goes out: the event only drops the cached size, and
      // the next `init` reads the new one.
      return { reads, resizeTo: (w: number) => ((width = w), window.dispatchEvent(new Event('resize'))) };
    }

    it('reads the window once while the viewport stays the same', async () => {
      const { SizeConfig, toWidth } = await freshModule();
      const screen = countedWidth(360);
      SizeConfig.init();
      SizeConfig.init();
      SizeConfig.init();
      // Each `init` without an argument asks for the window's size, but the second and third get
      // the cached object.
      expect(screen.reads).toHaveBeenCalledTimes(1);
      expect(toWidth(375)).toBe(360);
    });

    it('recomputes after a resize', async () => {
      const { SizeConfig, toWidth } = await freshModule();
      const screen = countedWidth(360);
      SizeConfig.init();
      screen.resizeTo(412);
      SizeConfig.init();
      expect(screen.reads).toHaveBeenCalledTimes(2);
      expect(toWidth(375)).toBe(412);
      expect(SizeConfig.mediaQueryData.width).toBe(412);
    });
  });
});
