import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useTr } from '../i18n';
import { CommonMethods } from '../utilities/CommonMethods';
import { toHeight } from '../utilities/SizeConfig';

function gifDataUrl(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, hence the
  // slices of 32768: 70000 bytes go in as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/gif;base64,${btoa(binary)}`;
}

/** The animation once read: each later indicator shows it at once, without reading and encoding it again. */
let readIndicator: string | undefined;
/** The read under way, shared by the indicators that mount meanwhile; a failed one is not kept. */
let reading: Promise<string | undefined> | undefined;

function readAnimation(): Promise<string | undefined> {
  reading ??= CommonMethods.loadAsset()
    .then((bytes) => {
      if (!bytes || bytes.length === 0) return undefined;
      readIndicator = gifDataUrl(bytes);
      return readIndicator;
    })
    .catch(() => undefined)
    .finally(() => {
      reading = undefined;
    });
  return reading;
}

/** The app's loading indicator: the animated image once it is read, the platform's spinner until then. */
export function LoadingWidget() {
  const tr = useTr();
  const [src, setSrc] = useState<string | undefined>(readIndicator);
  useEffect(() => {
    if (src !== undefined) return;
    let live = true;
    void readAnimation().then((read) => {
      if (live && read !== undefined) setSrc(read);
    });
    return () => {
      live = false;
    };
    // Read once per showing; a failed read is tried again by the next indicator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const side = toHeight(75);
  return (
    <div
      role="progressbar"
      aria-label={tr('common.loading')}
      data-testid="loading-widget"
      style={{ width: side, height: side, margin: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {src ? (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <IonSpinner name={Capacitor.getPlatform() === 'ios' ? 'lines' : 'circular'} data-testid="platform-spinner" />
      )}
    </div>
  );
}
