/*
 * Turns the browser's callback request for one position into a promise of latitude and longitude.
 * A browser error becomes an Error with its message or, if that is empty, its code, as in
 * "Location error 3".
 */
import type { GeolocationPort } from '../types';

export function createWebGeolocation(geo: Geolocation | undefined = navigator.geolocation): GeolocationPort {
  return {
    currentPosition() {
      return new Promise((resolve, reject) => {
        // Missing support fails each request, not the creation of the port.
        if (!geo) {
          reject(new Error('Location services are not available'));
          return;
        }
        geo.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message || `Location error ${error.code}`)),
          // Without a limit a browser that never answers would leave the caller waiting forever.
          { enableHighAccuracy: true, timeout: 30_000 },
        );
      });
    },
  };
}
