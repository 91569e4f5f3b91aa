/// <reference types="google.maps" />
import { GoogleMap, type Marker } from '@capacitor/google-maps';
import type { MapHandle, MapMarker, MapOptions, MapsPort } from '../types';
import { drawPositionPanel } from '../web/maps';

/**
 * Gives null for a missing, empty or malformed style and for JSON that is not an array, so a bad
 * style never stops the map from being created. The entries of an array are cast, not checked.
 */
function parseStyle(styleJson: string | undefined): google.maps.MapTypeStyle[] | null {
  if (!styleJson) return null;
  try {
    const parsed: unknown = JSON.parse(styleJson);
    return Array.isArray(parsed) ? (parsed as google.maps.MapTypeStyle[]) : null;
  } catch {
    return null;
  }
}

/**
 * Derived from the signature of `create`, so a change in the plugin's configuration shows up as a
 * type error here.
 */
type GoogleMapConfig = Parameters<typeof GoogleMap.create>[0]['config'];

/**
 * Shared by every port made in this module, so two maps never get the same id in one page load;
 * the first is kvr-map-1.
 */
let nextMapId = 0;

/** The plugin's marker: its anchor is a point of the drawn icon, in the icon's pixels. */
export function pluginMarker(m: MapMarker): Marker {
  const marker: Marker = {
    coordinate: { lat: m.latitude, lng: m.longitude },
    title: m.title,
    iconUrl: m.iconUrl,
    opacity: m.opacity,
    draggable: m.draggable,
    isFlat: m.flat,
    zIndex: m.zIndex,
  };
  // The anchor comes as fractions and needs the size to become pixels: (0.5, 1) on a 24 by 32 icon
  // gives (12, 32). Without a size the anchor is left out.
  if (m.iconSize) {
    marker.iconSize = m.iconSize;
    if (m.anchor) {
      marker.iconAnchor = { x: m.anchor.x * m.iconSize.width, y: m.anchor.y * m.iconSize.height };
    }
  }
  return marker;
}

/** The plugin's map configuration for our options. */
export function pluginConfig(options: MapOptions): GoogleMapConfig {
  return {
    center: { lat: options.center.latitude, lng: options.center.longitude },
    zoom: options.zoom,
    styles: parseStyle(options.styleJson),
    zoomControl: options.zoomControls ?? true,
  };
}

export function createCapacitorMaps(apiKey: string): MapsPort {
  return {
    available: () => apiKey !== '',
    async create(element, options) {
      // With no key the plugin is never called; a position panel is drawn instead, and its handle
      // removes that panel.
      if (apiKey === '') {
        const panel = drawPositionPanel(element, options);
        return { destroy: () => Promise.resolve(panel.remove()) };
      }
      const map = await GoogleMap.create({
        id: `kvr-map-${++nextMapId}`,
        apiKey,
        element,
        config: pluginConfig(options),
      });
      // Both layers are set explicitly, and an absent option counts as off.
      await map.enableIndoorMaps(options.indoorMaps ?? false);
      await map.enableTrafficLayer(options.trafficLayer ?? false);
      if (options.markers.length > 0) await map.addMarkers(options.markers.map(pluginMarker));
      const handle: MapHandle = { destroy: () => map.destroy() };
      return handle;
    },
  };
}
