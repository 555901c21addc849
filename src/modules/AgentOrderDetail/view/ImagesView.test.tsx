/*
 * Tests the photo strip through what an agent sees and taps: which strips can be changed, opening
 * and removing photos, taking a new one, and the tiles of photos not yet saved. Each test renders
 * through the strip helper or straight into the app's store, then reads roles, labels and test
 * ids. A fake camera is installed before each test and taken out after it, and callbacks are spies
 * whose recorded arguments show whether a position or a key was passed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../i18n';
import { pressHardwareBack } from '../../../lib/hardware_back/testing/pressHardwareBack';
import { FakeCamera, fakePhotoFile, type PhotoFile, setCameraForTests } from '../../../platform/camera';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { firstWith, renderInApp, viewTestEnv } from '../../AgentHome/testing/agentViewTestKit';
import { isStripEditable, type PhotoStrip } from '../action/deliveryPhotos';
import { ImageResponse, TransitDetails } from '../model/transit_models';
import { ImagesView } from './ImagesView';

const ui = viewTestEnv();
let camera: FakeCamera;

beforeEach(() => {
  // A fresh camera for each test, since the queue of prepared shots and the count of shots taken
  // live on the instance and would otherwise carry over.
  camera = new FakeCamera();
  setCameraForTests(camera);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The camera is set outside React, so unmounting does not undo it; it has to be withdrawn here.
afterEach(() => setCameraForTests(undefined));

const PHOTOS = [
  new ImageResponse('ph-1', 'https://img.kelvora.example/pickup/1.jpg', 'image/jpeg'),
  new ImageResponse('ph-2', 'https://img.kelvora.example/pickup/2.jpg', 'image/jpeg'),
];

/**
 * Renders an editable pick-up strip with two saved photos unless told otherwise. The overrides are
 * spread last, so even an explicit `images: undefined` replaces PHOTOS. A test that passes its own
 * onAddImage or onRemoveImage would leave the returned spy unconnected.
 */
function strip(p: Partial<Parameters<typeof ImagesView>[0]> = {}) {
  const onAddImage = vi.fn<(file: PhotoFile) => void>();
  const onRemoveImage = vi.fn<(index: number) => void>();
  const view = renderInApp(ui.store, <ImagesView images={PHOTOS} isEditable isPickup onAddImage={onAddImage} onRemoveImage={onRemoveImage} {...p} />);
  return { ...view, onAddImage, onRemoveImage };
}

/**
 * The add tile's text depends on the strip, so looking it up by kind also checks that the right
 * strip offers it.
 */
const addTile = (kind: PhotoStrip) => tr(kind === 'pickup' ? 'screen_support.Upload_Pick_Up_Images' : 'screen_support.Upload_Drop_Images');

describe('the two strips of a delivery', () => {
  // A dropped delivery has photos on both strips; its status is set to each case.
  it.each([
    { status: 'PICKED', editable: ['pickup'] },
    { status: 'DROPPED', editable: ['drop'] },
    { status: 'ACCEPTED', editable: [] },
  ])('$status: editable $editable', ({ status, editable }) => {
    const d = new TransitDetails({ ...firstWith('DROPPED'), status });
    renderInApp(
      ui.store,
      <>
        {(['pickup', 'drop'] as const).map((kind) => (
          <ImagesView
            key={kind}
            images={kind === 'pickup' ? d.pickupImages : d.dropImages}
            isEditable={isStripEditable(d.status, kind)}
            isPickup={kind === 'pickup'}
            onAddImage={() => undefined}
            onRemoveImage={() => undefined}
          />
        ))}
      </>,
    );
    for (const kind of ['pickup', 'drop'] as const) {
      // Both strips are on the page at once, so each lookup is confined to one strip's container.
      const s = within(screen.getByTestId(`${kind}-images`));
      const changeable = (editable as string[]).includes(kind);
      // The anchored pattern matches the button that opens a photo but not "Remove photo 1", so
      // the count is of photos, whether or not the strip can be changed.
      expect(s.getAllByRole('button', { name: /^Photo \d+$/ })).toHaveLength(1);
      expect(s.queryAllByRole('button', { name: tr('screen_home.remove_photo', { args: [1] }) })).toHaveLength(changeable ? 1 : 0);
      expect(s.queryAllByRole('button', { name: addTile(kind) })).toHaveLength(changeable ? 1 : 0);
    }
  });

  it('a strip without photos that cannot be changed takes no room; one that can shows only the add tile', () => {
    const { container } = strip({ images: undefined, isEditable: false });
    expect(container.firstChild).toBeNull();
    // Unmounts the first strip, so that the buttons read next can only come from the second.
    cleanup();
    strip({ images: undefined, isEditable: true, isPickup: false });
    // Compares the full list of buttons, so an unexpected cross or photo button would fail the
    // test as well.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([addTile('drop')]);
  });
});

describe('a photo tile', () => {
  it('the cross of the second photo removes position 1 at once', async () => {
    const { onRemoveImage } = strip();
    await userEvent.click(screen.getByRole('button', { name: tr('screen_home.remove_photo', { args: [2] }) }));
    // Labels count from 1 and the callback from 0: the cross labelled 2 reports index 1. A single
    // click is enough, with no confirmation in between.
    expect(onRemoveImage.mock.calls).toEqual([[1]]);
  });

  it('opens the photo full-screen, also on a strip that cannot be changed; the back arrow closes it', async () => {
    const { onRemoveImage } = strip({ isEditable: false });
    await userEvent.click(screen.getByRole('button', { name: tr('screen_home.open_photo', { args: [2] }) }));
    const page = screen.getByTestId('image-display');
    // The test id belongs to the full-screen image, which tells it apart from the tile's image
    // with the same address beneath it.
    expect(within(page).getByTestId('image-display-image').getAttribute('src')).toBe(PHOTOS[1].photoUrl);
    await userEvent.click(within(page).getByRole('button', { name: tr('common.back') }));
    expect(screen.queryByTestId('image-display')).toBeNull();
    expect(onRemoveImage).not.toHaveBeenCalled();
  });

  it("the phone's back closes the full-screen photo, not the screen beneath it", async () => {
    strip();
    await userEvent.click(screen.getByRole('button', { name: tr('screen_home.open_photo', { args: [1] }) }));
    expect(screen.getByTestId('image-display')).toBeInTheDocument();
    // Above the dialog host's own hold (101) and the router's (0).
    expect(Math.max(...pressHardwareBack())).toBe(150);
    expect(screen.queryByTestId('image-display')).toBeNull();
    // Closing the page must also release its hold on the back key. A hold left behind would still
    // appear in this list and swallow the next press.
    expect(pressHardwareBack()).toEqual([]);
  });

  it.each([
    { name: 'without an address', url: undefined },
    { name: 'with an address that is no web address', url: 'javascript:alert(1)' },
  ])('a photo $name keeps its spinner and is never loaded', ({ url }) => {
    const { container } = strip({ images: [new ImageResponse('ph-9', url, 'image/jpeg')] });
    // No img element may exist at all: a merely hidden one would still make the browser request
    // the address.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('photo-tile-spinner')).toBeTruthy();
  });

  it('shows the spinner while the photo loads and in place of one that fails', () => {
    const { container } = strip({ images: [PHOTOS[0]] });
    // The image is in the document from the start, only invisible, so it can be found before it
    // has loaded. The test fires its load and error events by hand.
    const img = container.querySelector('img')!;
    expect(img.style.objectFit).toBe('contain');
    expect(screen.getByTestId('photo-tile-spinner')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('photo-tile-spinner')).toBeNull();
    // An error after a successful load takes the photo from shown to failed, which removes the
    // image and brings the spinner back.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('photo-tile-spinner')).toBeTruthy();
  });
});

describe('the add tile', () => {
  it('hands the camera\'s photo to onAddImage', async () => {
    const file = fakePhotoFile('IMG_0042.jpeg');
    camera.queue.push(file);
    const { onAddImage } = strip();
    await userEvent.click(screen.getByRole('button', { name: addTile('pickup') }));
    // The tile waits for the camera's promise before it calls onAddImage, so the call comes some
    // time after the click. Comparing all calls also rules out a second one.
    await vi.waitFor(() => expect(onAddImage.mock.calls).toEqual([[file]]));
  });

  it.each([
    { name: 'closed without a photo', shot: 'cancel' as const, toast: false },
    { name: 'failing', shot: new Error('camera busy'), toast: true },
  ])('with the camera $name: nothing is added', async ({ shot, toast }) => {
    camera.queue.push(shot);
    const { onAddImage } = strip({ isPickup: false });
    await userEvent.click(screen.getByRole('button', { name: addTile('drop') }));
    // First make sure that the tap reached the camera; otherwise the checks below would pass
    // because nothing had happened yet.
    await vi.waitFor(() => expect(camera.shots).toBe(1));
    // Lets the work after the camera's answer finish, so a late onAddImage or toast would be seen.
    await act(async () => undefined);
    expect(onAddImage).not.toHaveBeenCalled();
    // Closing the camera is a normal choice and stays silent; a failure gives exactly one generic
    // message.
    expect(toastHistory()).toEqual(toast ? [tr('error_messages.generic')] : []);
  });
});

describe('photos not yet saved', () => {
  // Builds a pending tile that by default is neither saving nor past its step, which is the state
  // that offers both retry and removal.
  const tile = (key: number, p: { saving?: boolean; stepOver?: boolean } = {}) => ({ key, previewUrl: `blob:test/${key}`, saving: p.saving ?? false, stepOver: p.stepOver ?? false });

  it('stand after the saved ones, marked, each with a retry and a removal that name it', async () => {
    const onRetryPending = vi.fn<(key: number) => void>();
    const onRemovePending = vi.fn<(key: number) => void>();
    strip({ pending: [tile(11), tile(12)], onRetryPending, onRemovePending });
    const tiles = screen.getAllByTestId('pending-photo');
    // The whole text of a tile is its note, because its buttons carry their names in aria-label
    // and show only icons.
    expect(tiles.map((t) => [t.dataset.state, t.textContent])).toEqual([
      ['not-saved', tr('screen_home.photo_not_saved')],
      ['not-saved', tr('screen_home.photo_not_saved')],
    ]);
    await userEvent.click(screen.getByRole('button', { name: tr('screen_home.retry_photo', { args: [2] }) }));
    await userEvent.click(screen.getByRole('button', { name: tr('screen_home.remove_unsaved_photo', { args: [1] }) }));
    // The label gives the place among the pending photos, the callback gets the key: retrying
    // photo 2 reports 12, removing photo 1 reports 11.
    expect(onRetryPending.mock.calls).toEqual([[12]]);
    expect(onRemovePending.mock.calls).toEqual([[11]]);
    // The saved photos keep their own numbers and crosses.
    expect(screen.getAllByRole('button', { name: /^Remove photo/ })).toHaveLength(2);
  });

  it('of a step that is over: only a removal, with the note, also on a strip no longer editable', () => {
    // With no saved photos and no editing, the strip would render nothing; the pending photo alone
    // keeps it on screen, so that it can still be removed.
    strip({ images: [], isEditable: false, pending: [tile(5, { stepOver: true })] });
    const [t] = screen.getAllByTestId('pending-photo');
    expect(t.dataset.state).toBe('step-over');
    expect(t.textContent).toContain(tr('screen_home.photo_step_over'));
    // The exact list shows that retry is absent, while opening the preview remains possible.
    expect(within(t).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      tr('screen_home.unsaved_photo', { args: [1] }),
      tr('screen_home.remove_unsaved_photo', { args: [1] }),
    ]);
  });

  it('on its way: neither retried nor removed meanwhile', () => {
    strip({ pending: [tile(5, { saving: true })] });
    const [t] = screen.getAllByTestId('pending-photo');
    expect(t.textContent).toBe(tr('screen_home.saving_photo'));
    // While the photo is being saved only the button that opens the preview is left.
    expect(within(t).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([tr('screen_home.unsaved_photo', { args: [1] })]);
  });
});
