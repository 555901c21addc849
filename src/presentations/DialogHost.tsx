import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KelvoraTheme, THEME_TYPES } from '../kelvora_themes';
import { useHardwareBack } from '../lib/hardware_back/useHardwareBack';

// Dialogs opened from code that may be gone when they show (a list row that a reload removes).
// They live in one host, above every route; a host inside the app keeps the app's contexts, and
// without one the first dialog mounts its own beside the app.

type Listener = () => void;

export interface DialogOptions {
  /** A tap outside the box closes it. */
  dismissible?: boolean;
  /** The phone's back button and Escape close it (the default); false for one that must be answered. */
  closable?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** Centred (the default), or near the top of the screen. */
  placement?: 'center' | 'top';
  /** Runs when the dialog closes in any way. */
  onClosed?: () => void;
}

interface DialogEntry {
  readonly serial: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: DialogOptions;
  readonly close: () => void;
  /** The control that had the focus when the dialog opened; it gets it back on the close. */
  readonly opener: HTMLElement | null;
}

let serial = 0;
let entries: readonly DialogEntry[] = [];
const listeners = new Set<Listener>();
/** The hosts mounted in the app, in mounting order; the first one draws. */
let hosts: readonly number[] = [];
let nextHostId = 0;
let ownRoot: { container: HTMLElement; unmount: () => void } | undefined;

function notify(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ensureHost(): void {
  if (hosts.length > 0 || ownRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.dataset.testid = 'dialog-host';
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(
    <KelvoraTheme themeType={THEME_TYPES.DELIVERY_APP_PRIMARY_THEME}>
      <DialogLayer />
    </KelvoraTheme>,
  );
  ownRoot = { container, unmount: () => root.unmount() };
}

/** Shows a dialog over everything; returns its close function. Later dialogs stack above earlier ones. */
export function showDialog(render: (close: () => void) => ReactNode, options: DialogOptions = {}): () => void {
  const id = ++serial;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    entries = entries.filter((e) => e.serial !== id);
    notify();
    options.onClosed?.();
  };
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  entries = [...entries, { serial: id, render, options, close, opener }];
  ensureHost();
  notify();
  return close;
}

/** Tests only: closes every dialog and removes a host this module mounted itself. */
export function resetDialogsForTests(): void {
  entries = [];
  layers.clear();
  holdOutside(undefined);
  if (ownRoot) {
    ownRoot.unmount();
    ownRoot.container.remove();
    ownRoot = undefined;
  }
  notify();
}

/** Above Ionic's own overlays (100) and the menu (99): the host's dialogs lie over both. */
export const DIALOG_BACK_BUTTON_PRIORITY = 101;

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex^="-"])',
].join(',');

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]'));
}

const TEXT_ENTRY = 'textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"])';

/** Its first control, passing over text fields: focusing one would pull up the phone's keyboard. */
function focusInto(box: HTMLElement): void {
  (focusables(box).find((el) => !el.matches(TEXT_ENTRY)) ?? box).focus({ preventScroll: true });
}

/** The elements that the modal layers made inert; only those they give back. */
const madeInert = new Set<Element>();

/** Everything beside `keep` and its ancestors is inert: no tap, no Tab, nothing for a screen reader. */
function holdOutside(keep: Element | undefined): void {
  const keepSet = new Set<Element>();
  const siblings: Element[] = [];
  for (let el: Element | null = keep ?? null; el && el !== document.body; el = el.parentElement) {
    keepSet.add(el);
    if (el.parentElement) siblings.push(...el.parentElement.children);
  }
  for (const el of [...madeInert]) {
    if (keepSet.has(el) || !keep || !el.isConnected) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
  for (const el of siblings) {
    // Toasts stay readable; they take no input anyway.
    if (keepSet.has(el) || el.hasAttribute('inert') || (el as HTMLElement).dataset.testid === 'overlay-host') continue;
    el.setAttribute('inert', '');
    madeInert.add(el);
  }
}

/** The open modal layers (the dialogs, the update prompt), oldest first; the last one is live. */
const layers = new Map<object, Element>();

function setLayer(owner: object, el: Element | undefined): void {
  if (el) layers.set(owner, el);
  else layers.delete(owner);
  holdOutside([...layers.values()].pop());
}

function isLiveLayer(el: Element | undefined): boolean {
  return el !== undefined && [...layers.values()].pop() === el;
}

/** Keeps Tab inside `box`: from its last control to its first and back. */
function trapTab(e: KeyboardEvent, box: HTMLElement): void {
  const all = focusables(box);
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  const outside = !box.contains(active);
  if (!first) {
    e.preventDefault();
    box.focus();
  } else if (e.shiftKey && (outside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * A modal layer drawn outside the dialog host (the update prompt): while `open`, the rest of the
 * app is inert, the focus moves into `box` and stays there, Escape does nothing, and the focus
 * goes back to where it was once the layer is gone.
 */
export function useModalLayer(layer: RefObject<HTMLElement | null>, box: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const el = layer.current;
    const inner = box.current;
    if (!open || !el || !inner) return;
    const owner = {};
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    setLayer(owner, el);
    focusInto(inner);
    const onKey = (e: KeyboardEvent) => {
      if (!isLiveLayer(el)) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
      } else if (e.key === 'Tab') trapTab(e, inner);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      setLayer(owner, undefined);
      if (opener?.isConnected && layers.size === 0) opener.focus({ preventScroll: true });
    };
  }, [layer, box, open]);
}

/** The dialog host's place among the modal layers. */
const DIALOGS = {};

function DialogLayer() {
  const shown = useSyncExternalStore(subscribe, () => entries, () => entries);
  const barriers = useRef(new Map<number, HTMLElement>());
  const boxes = useRef(new Map<number, HTMLElement>());
  const before = useRef<readonly DialogEntry[]>([]);

  useLayoutEffect(() => {
    const previous = before.current;
    before.current = shown;
    const top = shown[shown.length - 1];
    setLayer(DIALOGS, top && barriers.current.get(top.serial));
    const previousTop = previous[previous.length - 1];
    if (top === previousTop) return;
    const box = top && boxes.current.get(top.serial);
    if (top && !previous.includes(top)) {
      if (box) focusInto(box);
      return;
    }
    // The top one closed: focus goes back where it came from, when that is still there.
    const opener = previousTop?.opener;
    if (opener?.isConnected && (!box || box.contains(opener))) opener.focus({ preventScroll: true });
    else if (box) focusInto(box);
  }, [shown]);

  // Another host may have taken over the open dialogs; it holds the page itself.
  useLayoutEffect(() => () => {
    if (entries.length === 0) setLayer(DIALOGS, undefined);
  }, []);

  // The phone's back closes the top dialog, unless that one must be answered.
  const shownTop = shown[shown.length - 1];
  const backOnTop = () => {
    if (shownTop && shownTop.options.closable !== false) shownTop.close();
  };
  useHardwareBack(DIALOG_BACK_BUTTON_PRIORITY, backOnTop, { active: shownTop !== undefined });

  useEffect(() => {
    const top = shown[shown.length - 1];
    if (!top) return;
    const closable = top.options.closable !== false;
    // Captured on the window, before Ionic's own handlers: the top dialog answers first.
    const onKey = (e: KeyboardEvent) => {
      const box = boxes.current.get(top.serial);
      if (!isLiveLayer(barriers.current.get(top.serial))) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        if (closable) top.close();
      } else if (e.key === 'Tab' && box) trapTab(e, box);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown]);

  if (shown.length === 0) return null;
  return createPortal(
    <>
      {shown.map((e, i) => (
        <div
          key={e.serial}
          ref={(el) => {
            if (el) barriers.current.set(e.serial, el);
            else barriers.current.delete(e.serial);
          }}
          data-testid="dialog-barrier"
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.dismissible) e.close();
          }}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 30000 + i,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: e.options.placement === 'top' ? 'flex-start' : 'center',
            justifyContent: 'center',
            paddingTop: e.options.placement === 'top' ? 80 : 0,
          }}
        >
          <div
            ref={(el) => {
              if (el) boxes.current.set(e.serial, el);
              else boxes.current.delete(e.serial);
            }}
            role="dialog"
            aria-modal="true"
            aria-label={e.options.label}
            tabIndex={-1}
            style={{ maxWidth: '100%', maxHeight: '100%', outline: 'none' }}
          >
            {e.render(e.close)}
          </div>
        </div>
      ))}
    </>,
    document.body,
  );
}

function dropOwnRoot(): void {
  if (!ownRoot) return;
  const r = ownRoot;
  ownRoot = undefined;
  // Not during the host's own commit: React refuses to unmount a root from inside a render.
  setTimeout(() => {
    r.unmount();
    r.container.remove();
  }, 0);
}

/** The app's dialog layer; mount it inside the app's providers. Of several, the first mounted draws. */
export function DialogHost() {
  const [id] = useState(() => ++nextHostId);
  useEffect(() => {
    hosts = [...hosts, id];
    dropOwnRoot();
    notify();
    return () => {
      hosts = hosts.filter((h) => h !== id);
      if (entries.length > 0) ensureHost();
      notify();
    };
  }, [id]);
  const active = useSyncExternalStore(subscribe, () => hosts[0], () => hosts[0]);
  return active === id ? <DialogLayer /> : null;
}
