import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadUiLayers } from '../ui/UiHost';

// Screens under test show their dialogs at once, as the app does once the dialogs' code is loaded.
await preloadUiLayers();

afterEach(() => {
  cleanup();
});
