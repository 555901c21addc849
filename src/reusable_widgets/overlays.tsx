import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { IonAlert } from '@ionic/react';

// Toasts and message dialogs for code without a screen (actions, push handling). One host shows
// them over whatever route is on top; when the app has not mounted one, the first message mounts
// its own beside the app.

type Listener = () => void;

export interface ToastEntry {
  readonly serial: number;
  readonly text: string;
  readonly long: boolean;
}

export interface DialogEntry {
  readonly serial: number;
  readonly title: string;
  readonly message: string;
  readonly okText: string;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;
const HISTORY_LIMIT = 50;

let serial = 0;
let currentToast: ToastEntry | undefined;
const dialogs: DialogEntry[] = [];
const history: string[] = [];
const listeners = new Set<Listener>();
let mountedHosts = 0;
let ownRoot: { container: HTMLElement; unmount: () => void } | undefined;

function notify(): void {
  for (const l of [...listeners]) l();
}

function subscribe(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ensureHost(): void {
  if (mountedHosts > 0 || ownRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.dataset.testid = 'overlay-host';
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<OverlayHost />);
  ownRoot = { container, unmount: () => root.unmount() };
}

/** A short message at the bottom of the screen; a new one replaces the one shown. */
export function showToast(text: string, options: { long?: boolean } = {}): void {
  history.push(text);
  if (history.length > HISTORY_LIMIT) history.shift();
  currentToast = { serial: ++serial, text, long: options.long ?? false };
  ensureHost();
  notify();
}

/** A dialog with one button that closes it; a tap outside closes it too. Queued one at a time. */
export function showMessageDialog(title: string, message: string, okText = 'OK'): void {
  dialogs.push({ serial: ++serial, title, message, okText });
  ensureHost();
  notify();
}

/** The texts of the latest toasts, oldest first (a test reads what was shown). */
export function toastHistory(): readonly string[] {
  return [...history];
}

/** Tests only: forgets every message and removes a host this module mounted itself. */
export function resetOverlaysForTests(): void {
  currentToast = undefined;
  dialogs.length = 0;
  history.length = 0;
  if (ownRoot) {
    ownRoot.unmount();
    ownRoot.container.remove();
    ownRoot = undefined;
  }
  notify();
}

function Toast({ entry }: { entry: ToastEntry }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setShown(false), entry.long ? LONG_MS : SHORT_MS);
    return () => clearTimeout(t);
  }, [entry]);
  if (!shown || entry.text === '') return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 48,
        transform: 'translateX(-50%)',
        maxWidth: '85%',
        padding: '10px 16px',
        borderRadius: 20,
        background: 'rgba(50, 50, 50, 0.92)',
        color: '#ffffff',
        fontSize: 14,
        textAlign: 'center',
        zIndex: 100000,
        pointerEvents: 'none',
        whiteSpace: 'pre-wrap',
      }}
    >
      {entry.text}
    </div>
  );
}

/** Shows the toast and the first queued dialog. The app may mount it once beside its navigator. */
export function OverlayHost() {
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  const toast = useSyncExternalStore(subscribe, () => currentToast, () => currentToast);
  const dialog = useSyncExternalStore(subscribe, () => dialogs[0], () => dialogs[0]);
  return (
    <>
      {toast && <Toast key={toast.serial} entry={toast} />}
      {dialog && (
        <IonAlert
          key={dialog.serial}
          isOpen
          header={dialog.title}
          message={dialog.message}
          backdropDismiss
          buttons={[{ text: dialog.okText, role: 'cancel' }]}
          // Step the queue on a later task: unmounting inside Ionic's own dismiss breaks the tree.
          onDidDismiss={() =>
            setTimeout(() => {
              if (dialogs[0] === dialog) dialogs.shift();
              notify();
            }, 0)
          }
        />
      )}
    </>
  );
}
