import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const backend = process.env.KESTROVA_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: {
    // In development every remote party is the stand-in; config.json comes from it too.
    proxy: Object.fromEntries(
      ['/config.json', '/apiindex', '/ershou', '/ershounew', '/forum', '/weapp', '/kfahuo', '/uploads', '/oss', '/catimg',
        '/society', '/rest', '/html', '/code', '/pay', '/dev', '/download', '/samples', '/packages'].map((p) => [p, backend]),
    ),
  },
});
