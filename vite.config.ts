import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./pages', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  define: {
    __LUMO_VERSION__: JSON.stringify(pkg.version),
    __LUMO_PRODUCT__: JSON.stringify(pkg.productName),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/pages', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./pages/main/index.html', import.meta.url)),
        second: fileURLToPath(new URL('./pages/second/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 8080, strictPort: true },
});
