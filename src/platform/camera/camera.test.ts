import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ getPhoto: vi.fn(), define: vi.fn(async () => undefined) }));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: plugin.getPhoto },
}));
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements: plugin.define }));

const { CapacitorCamera } = await import('./CapacitorCamera');
const { lastPathSegment } = await import('./Camera');

beforeEach(() => {
  plugin.getPhoto.mockReset();
  plugin.define.mockClear();
});

describe('the camera through the plugin', () => {
  it('asks for one rear-camera photo at quality 25, no gallery and no size limit, as a file address', async () => {
    plugin.getPhoto.mockResolvedValue({ path: 'file:///data/cache/IMG_0007.jpg', webPath: 'data:image/jpeg;base64,/9j/4A==', format: 'jpeg', saved: false });
    const file = await new CapacitorCamera().takePhoto();
    expect(plugin.getPhoto.mock.calls).toEqual([[{ source: 'CAMERA', direction: 'REAR', quality: 25, resultType: 'uri', saveToGallery: false }]]);
    expect(file?.name).toBe('IMG_0007.jpg');
    expect(file?.previewUrl).toBe('data:image/jpeg;base64,/9j/4A==');
    expect([...new Uint8Array(await (await file!.read()).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it('names a browser photo, which has only a blob: address, by that address and its format', async () => {
    plugin.getPhoto.mockResolvedValue({ webPath: 'blob:http://127.0.0.1:8080/6c1f7a9e-2b', format: 'jpeg', saved: false });
    expect((await new CapacitorCamera().takePhoto())?.name).toBe('6c1f7a9e-2b.jpeg');
  });

  it('in a browser, loads the camera elements once, before the first shot', async () => {
    plugin.getPhoto.mockImplementation(async () => {
      expect(plugin.define).toHaveBeenCalledTimes(1);
      return { webPath: 'blob:x/1', format: 'jpeg', saved: false };
    });
    // A fresh module: the elements are loaded once per page.
    vi.resetModules();
    const camera = new (await import('./CapacitorCamera')).CapacitorCamera();
    await camera.takePhoto();
    await camera.takePhoto();
    expect(plugin.define).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'closed without a photo', error: new Error('User cancelled photos app'), outcome: 'none' },
    { name: 'refused its permission', error: new Error('User denied access to camera'), outcome: 'error' },
  ])('a camera $name gives $outcome', async ({ error, outcome }) => {
    plugin.getPhoto.mockRejectedValue(error);
    const shot = new CapacitorCamera().takePhoto();
    if (outcome === 'none') expect(await shot).toBeUndefined();
    else await expect(shot).rejects.toBe(error);
  });
});

it.each([
  ['file:///storage/emulated/0/Pictures/IMG_1.jpg', 'IMG_1.jpg'],
  ['/data/user/0/app/cache/a b.jpeg?x=1#y', 'a b.jpeg'],
  ['blob:http://host/abc/', 'abc'],
])('the last segment of %s is %s', (path, name) => {
  expect(lastPathSegment(path)).toBe(name);
});
