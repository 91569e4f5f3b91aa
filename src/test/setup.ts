import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadUiLayers } from '../ui/UiHost';

// Screens under test show their dialogs at once, as the app does once the dialogs' code is loaded.
await preloadUiLayers();

// A screen's state is waited for, not timed: the default second runs out on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
