/*
 * Asks Capacitor's Geolocation plugin for one high-accuracy position, with a 30-second timeout,
 * and keeps only latitude and longitude.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from '../types';

export function createCapacitorGeolocation(): GeolocationPort {
  return {
    async currentPosition() {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30_000 });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}
