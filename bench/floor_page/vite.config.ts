// Builds the floor page into the app's build beside the app's page, as `/floor.html` with its
// code among the app's hashed assets, so the service sends both as it sends the app's.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    emptyOutDir: false,
    rolldownOptions: { input: fileURLToPath(new URL('floor.html', import.meta.url)) },
  },
  logLevel: 'silent',
});
