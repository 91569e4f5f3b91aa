import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBuildSettings } from './scripts/buildSettings.ts';
import { startCodePlugin } from './scripts/startCode.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';

export default defineConfig({
  plugins: [
    checkBuildSettings(),
    contentSecurityPolicyPlugin(),
    react(),
    // What a start runs: the shell, then the login or the home screen.
    startCodePlugin(
      ['src/app/startApp.tsx', 'src/screens/login/LoginPage.tsx', 'src/screens/home/HomeScreen.tsx'],
      ['src/app/startApp.tsx', 'src/screens/login/LoginPage.tsx'],
      /lato-latin-(400|700)-normal-[^/]*\.woff2$/,
    ),
  ],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // Pictures as files: inlined into the code they would make the first screen's scripts larger
    // (a PNG does not compress) and be decoded from text.
    assetsInlineLimit: 1024,
    // One small stylesheet that the page loads first: with a sheet per screen, opening a screen
    // would wait for its sheet after its code.
    cssCodeSplit: false,
    rollupOptions: {
      onwarn(warning, warn) {
        // The start brings the login screen with it on purpose; its route still loads it lazily.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('LoginPage')) return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1' },
});
