import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startCodePlugin } from '../../startCode.ts';

export default defineConfig({
  root: import.meta.dirname,
  // The app's own build steps that apply to any page, so the floor is built like the app.
  plugins: [react(), startCodePlugin()],
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false },
});
