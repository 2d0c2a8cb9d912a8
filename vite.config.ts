import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { chromiumPath } from './scripts/chromium.ts';
import { precompress } from './scripts/vite-compress.ts';
import { inlineEntryCss } from './scripts/vite-inline-css.ts';
import { mswWorker } from './scripts/vite-msw-worker.ts';
import { startScreensGroup } from './scripts/vite-start-chunk.ts';

// Heavy or lazily discovered deps are listed so browser-mode tests never reload mid-run.
const optimized = [
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  '@ionic/core/components',
  '@ionic/core/components/ion-spinner.js',
  '@ionic/core/components/ion-ripple-effect.js',
  'swiper',
  'swiper/react',
  'swiper/modules',
  'react-zoom-pan-pinch',
  '@mdi/js',
  'date-fns',
  'date-fns/locale',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/preferences',
  '@capacitor/share',
  'msw',
  'msw/browser',
  'country-flag-icons/react/3x2',
];

export default defineConfig({
  plugins: [
    react(),
    inlineEntryCss(),
    // The offline worker (src/platform/sw/sw.ts) with the list of every file of this build, each
    // with a revision, so that a new build downloads only the files that changed.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        // The install icons are the browser's to fetch when the app is installed; the app itself
        // never shows them, offline or not.
        globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js', 'icons/**'],
        // The whole shell is precached, pictures included.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        minify: true,
        // A classic script, like the worker before it.
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            startScreensGroup(import.meta.dirname, 'src/main.tsx', [
              'src/pages/Launch.tsx',
              'src/pages/HomePage.tsx',
            ]),
          ],
        },
      },
    },
  },
  optimizeDeps: { include: optimized },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        plugins: [mswWorker()],
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupBrowser.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
