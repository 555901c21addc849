import { Capacitor } from '@capacitor/core';
import { registerTestHandle } from '../testHandle';
import { FirebaseMessagingPush } from './FirebaseMessagingPush';
import type { Push } from './Push';
import { WebPush } from './WebPush';

export type { Push, PushMessage, Unsubscribe } from './Push';
export { WebPush } from './WebPush';

let instance: Push | undefined;

function choose(): Push {
  if (Capacitor.isNativePlatform()) return new FirebaseMessagingPush();
  const web = new WebPush();
  registerTestHandle('push', web);
  return web;
}

/** The process-wide push service: Firebase Cloud Messaging on a phone, the stand-in elsewhere. */
export function getPush(): Push {
  instance ??= choose();
  return instance;
}

/** Replaces the service (undefined: choose again at the next use). */
export function setPushForTests(push: Push | undefined): void {
  instance = push;
}
