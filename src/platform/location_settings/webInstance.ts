import { WebLocationSettings } from './WebLocationSettings';

let web: WebLocationSettings | undefined;

/** The web build's one stand-in; the browser's geolocation reads its location switch. */
export function webLocationSettings(): WebLocationSettings {
  web ??= new WebLocationSettings();
  return web;
}
