/*
 * Draws a map's camera position and markers as plain text in a page element, for a port that
 * reports maps as unavailable. Creating a map builds the panel once from the options given and
 * returns a handle whose destroy takes that panel out again. The panel is a snapshot: later
 * changes to the options do not reach it.
 */
import type { MapHandle, MapOptions, MapsPort } from '../types';

function formatPosition(latitude: number, longitude: number): string {
  // Five decimals are kept, trailing zeros included, so latitude 14.6 and longitude -90.5 read
  // 14.60000, -90.50000.
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** A plain panel with the camera position and the markers, in place of a Google map. */
export function drawPositionPanel(element: HTMLElement, options: MapOptions): HTMLElement {
  const panel = document.createElement('div');
  panel.setAttribute('role', 'img');
  panel.setAttribute(
    'aria-label',
    `Mapa: ${formatPosition(options.center.latitude, options.center.longitude)}`,
  );
  panel.dataset.testid = 'map-panel';
  Object.assign(panel.style, {
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: '#e8eef2',
    color: '#263238',
    fontSize: '1rem',
    textAlign: 'center',
    padding: '16px',
    boxSizing: 'border-box',
  } satisfies Partial<CSSStyleDeclaration>);

  const center = document.createElement('div');
  center.textContent = `Centro: ${formatPosition(options.center.latitude, options.center.longitude)}`;
  panel.appendChild(center);
  for (const marker of options.markers) {
    const line = document.createElement('div');
    const label = marker.title ? `${marker.title}: ` : '';
    line.textContent = `Marcador ${label}${formatPosition(marker.latitude, marker.longitude)}`;
    if (marker.id) line.dataset.marker = marker.id;
    panel.appendChild(line);
  }
  // Whatever the element held before goes, so drawing twice in one element leaves one panel.
  element.replaceChildren(panel);
  return panel;
}

export function createWebMaps(): MapsPort {
  return {
    available: () => false,
    create(element, options) {
      const panel = drawPositionPanel(element, options);
      const handle: MapHandle = {
        destroy() {
          // Takes out this panel only; if a later draw has already replaced it, nothing happens.
          panel.remove();
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
  };
}
