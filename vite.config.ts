import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page and the screens' bundle go into public/ beside the back-end scripts built by esbuild.
export default defineConfig({
  plugins: [react()],
  base: './',
  publicDir: false,
  build: {
    outDir: 'public',
    emptyOutDir: false,
    assetsDir: 'assets',
    target: 'es2020',
    rollupOptions: { input: 'index.html' },
  },
});
