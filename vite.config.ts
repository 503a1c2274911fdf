import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './scripts/precompress';

// Ionic's React package re-exports every component; only the ones a page imports are kept.
const ionicComponents = /node_modules\/@ionic\/(react\/dist|core\/components\/ion-)/;

export default defineConfig({
  plugins: [react(), precompressPlugin()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
    },
  },
});
