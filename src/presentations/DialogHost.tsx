import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { KelvoraTheme, THEME_TYPES } from '../kelvora_themes';

// Dialogs opened from code that may be gone when they show (a list row that a reload removes).
// They live in one host, above every route; a host inside the app keeps the app's contexts, and
// without one the first dialog mounts its own beside the app.

type Listener = () => void;

export interface DialogOptions {
  /** A tap outside the box, or Escape, closes it. */
  dismissible?: boolean;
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
  entries = [...entries, { serial: id, render, options, close }];
  ensureHost();
  notify();
  return close;
}

/** Tests only: closes every dialog and removes a host this module mounted itself. */
export function resetDialogsForTests(): void {
  entries = [];
  if (ownRoot) {
    ownRoot.unmount();
    ownRoot.container.remove();
    ownRoot = undefined;
  }
  notify();
}

function DialogLayer() {
  const shown = useSyncExternalStore(subscribe, () => entries, () => entries);
  useEffect(() => {
    const top = shown[shown.length - 1];
    if (!top?.options.dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') top.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);
  if (shown.length === 0) return null;
  return createPortal(
    <>
      {shown.map((e, i) => (
        <div
          key={e.serial}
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
          <div role="dialog" aria-modal="true" aria-label={e.options.label} style={{ maxWidth: '100%', maxHeight: '100%' }}>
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
