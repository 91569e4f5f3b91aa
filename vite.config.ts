import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildSettings } from './scripts/buildSettings.ts';
import { startCodePlugin } from './scripts/startCode.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { muiNoVarsAlias } from './scripts/muiNoVars.ts';

// Paths of the terminal's services and the simulator's own pages: never answered from the app's files.
const SERVICE_PATHS = [/\/wskvr_notifications\//, /\/wsnotifications\//, /\/kvrcore\//, /\/sim\//];

export default defineConfig({
  plugins: [
    checkBuildSettings(),
    contentSecurityPolicyPlugin(),
    react(),
    // What a start runs: the shell, then the login or the home screen (with the toolkit's theme).
    startCodePlugin(
      [
        'src/app/startApp.tsx',
        'src/screens/login/LoginPage.tsx',
        'src/screens/home/HomeScreen.tsx',
        'src/app/withAppTheme.tsx',
      ],
      // The login screen's code is in the shell's chunk; its own chunk only names it for its route.
      ['src/app/startApp.tsx'],
      /lato-latin-(400|700)-normal-[^/]*\.woff2$/,
    ),
    // A service worker that keeps the app's own files, so a browser starts it without a connection.
    // It serves nothing else: the services' replies and the documents always go to the network.
    VitePWA({
      // Minified and without Workbox's debug logging, whatever NODE_ENV the build runs under.
      mode: 'production',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,ico}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        runtimeCaching: [],
        // A new build's worker takes over at once; the running page keeps the code it has loaded.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: [muiNoVarsAlias()] },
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
