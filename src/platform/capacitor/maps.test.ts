/*
 * Checks what the Capacitor maps adapter sends to the Google Maps plugin for one set of options.
 * The mocked plugin records its arguments in module-level arrays and resolves at once. The adapter
 * is loaded after those arrays exist, and the single test then compares them with the plugin's own
 * shapes.
 */
import type { MapOptions } from '../types';

/**
 * Nothing empties these arrays, so a second test in this file would also find the entries of the
 * first.
 */
const calls: { create: unknown[]; indoor: boolean[]; traffic: boolean[]; markers: unknown[] } = {
  create: [],
  indoor: [],
  traffic: [],
  markers: [],
};

// Vitest hoists this call above the declarations; the factory is still sound because it touches
// `calls` only inside functions that run later.
vi.mock('@capacitor/google-maps', () => ({
  GoogleMap: {
    create: (args: unknown) => {
      calls.create.push(args);
      return Promise.resolve({
        enableIndoorMaps: (on: boolean) => Promise.resolve(void calls.indoor.push(on)),
        enableTrafficLayer: (on: boolean) => Promise.resolve(void calls.traffic.push(on)),
        // Spreading records single markers, so the expectation sees one flat list however many
        // batches were added.
        addMarkers: (markers: unknown[]) => Promise.resolve(void calls.markers.push(...markers)),
        destroy: () => Promise.resolve(),
      });
    },
  },
}));

const { createCapacitorMaps } = await import('./maps');

/**
 * The marker's `id` has no counterpart in the expected plugin marker: it is not passed on.
 */
const options: MapOptions = {
  center: { latitude: -2.19, longitude: -79.88 },
  zoom: 8.4746,
  styleJson: '[{"elementType":"geometry","stylers":[{"color":"#242f3e"}]}]',
  zoomControls: true,
  indoorMaps: false,
  trafficLayer: false,
  markers: [
    {
      id: 'dsf',
      latitude: -2.19,
      longitude: -79.88,
      iconUrl: '/car_blue.png',
      iconSize: { width: 10, height: 10 },
      anchor: { x: 0.5, y: 1 },
      opacity: 1,
      draggable: false,
      flat: false,
      zIndex: 0,
    },
  ],
};

it('hands the plugin the camera, the zoom buttons, the layers off and the sized, anchored marker', async () => {
  const element = document.createElement('div');
  await createCapacitorMaps('clave').create(element, options);
  expect(calls.create).toEqual([
    expect.objectContaining({
      apiKey: 'clave',
      element,
      config: {
        center: { lat: -2.19, lng: -79.88 },
        zoom: 8.4746,
        styles: [{ elementType: 'geometry', stylers: [{ color: '#242f3e' }] }],
        zoomControl: true,
      },
    }),
  ]);
  expect(calls.indoor).toEqual([false]);
  expect(calls.traffic).toEqual([false]);
  expect(calls.markers).toEqual([
    {
      coordinate: { lat: -2.19, lng: -79.88 },
      title: undefined,
      iconUrl: '/car_blue.png',
      iconSize: { width: 10, height: 10 },
      // The plugin takes the anchor in the icon's pixels: the bottom centre of 10 x 10.
      iconAnchor: { x: 5, y: 10 },
      opacity: 1,
      draggable: false,
      isFlat: false,
      zIndex: 0,
    },
  ]);
});
