import { defineConfig } from 'vite';
import { appSettingsFromEnv } from './server/app-settings.ts';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.ts';

// Build-time settings reach the app as one JSON object; empty values mean "this desk server's origin".
export default defineConfig({
  root: '.',
  publicDir: 'public',
  plugins: [serviceWorkerPlugin()],
  define: {
    __TESSIVAR_SETTINGS__: JSON.stringify(appSettingsFromEnv(process.env)),
  },
  build: {
    outDir: process.env.TESSIVAR_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/auth': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
      '/rest': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
      '/api': `http://127.0.0.1:${process.env.DESK_PORT ?? '8080'}`,
    },
  },
});
