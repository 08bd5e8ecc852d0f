import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const apiPort = process.env.PORT ?? '4173';

export default defineConfig({
  plugins: [react(), tailwindcss()],
  server: {
    // The page's own Host header is passed on (no changeOrigin), so the backend sees the page's
    // origin as its own and accepts its POSTs.
    proxy: { '/api': { target: `http://127.0.0.1:${apiPort}`, changeOrigin: false } },
  },
  build: {
    target: 'es2022',
    // The CSP allows fonts from our own origin only, so nothing is inlined as a data: URL.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
});
