/// <reference types="google.maps" />
import { GoogleMap } from '@capacitor/google-maps';
import type { MapHandle, MapsPort } from '../types';
import { drawPositionPanel } from '../web/maps';

function parseStyle(styleJson: string | undefined): google.maps.MapTypeStyle[] | null {
  if (!styleJson) return null;
  try {
    const parsed: unknown = JSON.parse(styleJson);
    return Array.isArray(parsed) ? (parsed as google.maps.MapTypeStyle[]) : null;
  } catch {
    return null;
  }
}

let nextMapId = 0;

export function createCapacitorMaps(apiKey: string): MapsPort {
  return {
    available: () => apiKey !== '',
    async create(element, options) {
      if (apiKey === '') {
        const panel = drawPositionPanel(element, options);
        return { destroy: () => Promise.resolve(panel.remove()) };
      }
      const map = await GoogleMap.create({
        id: `kvr-map-${++nextMapId}`,
        apiKey,
        element,
        config: {
          center: { lat: options.center.latitude, lng: options.center.longitude },
          zoom: options.zoom,
          styles: parseStyle(options.styleJson),
        },
      });
      if (options.markers.length > 0) {
        await map.addMarkers(
          options.markers.map((m) => ({
            coordinate: { lat: m.latitude, lng: m.longitude },
            title: m.title,
            iconUrl: m.iconUrl,
          })),
        );
      }
      const handle: MapHandle = { destroy: () => map.destroy() };
      return handle;
    },
  };
}
