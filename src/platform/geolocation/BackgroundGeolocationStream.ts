import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { type Position, type PositionStream, type PositionStreamOptions, type PositionSubscription, pluginWatch, tickedStream } from './Geolocation';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * The location stream of the foreground service's task on a phone. It goes on while the app is
 * in the background: the service's own foreground notification (of the location type) keeps the
 * process allowed to read the location, so the watcher shows no second notification.
 */
export class BackgroundGeolocationStream implements PositionStream {
  watchPosition(
    options: PositionStreamOptions,
    onFix: (position: Position) => void,
    onError: (error: Error) => void,
  ): PositionSubscription {
    return tickedStream(
      (fix, fail) =>
        pluginWatch(
          () =>
            BackgroundGeolocation.addWatcher({ requestPermissions: false, stale: false, distanceFilter: options.distanceFilterM }, (location, error) => {
              if (error) fail(error);
              else if (location) {
                fix({
                  latitude: location.latitude,
                  longitude: location.longitude,
                  accuracy: location.accuracy,
                  timestamp: location.time ?? Date.now(),
                });
              }
            }),
          (id) => void BackgroundGeolocation.removeWatcher({ id }),
          fail,
        ),
      options,
      onFix,
      onError,
    );
  }
}
