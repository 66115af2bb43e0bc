/*
 * Builds the web app from `web` into `dist/web` and, in development, serves it on port 5173 while
 * passing API, sign-in and sync requests to a server on port 8080. The version in package.json
 * goes two ways, into the app's code as a constant and into version.json beside it, so both come
 * from one build. The service worker is made from the app's own sw.ts, with the list of files to
 * cache put into it.
 */
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { compressedCopies, compressedCopiesOfLateFiles } from './scripts/compressedCopies.ts'

/**
 * Found relative to this config file, so the folder the build is started from does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string
  version: string
}

/**
 * Relative folders here count from `root`, hence the leading `..`. The output lies outside that
 * root, where Vite empties it only when emptyOutDir says so.
 */
export default defineConfig({
  root: 'web',
  // The app's own pictures and sounds, served from the site root (/images, /sounds, /splash, /icons).
  publicDir: '../assets',
  // .env of the working folder; only VITE_* settings reach the app.
  envDir: '..',
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
      '/sync': { target: 'ws://localhost:8080', ws: true },
    },
  },
  plugins: [
    react(),
    // The deployed version, which the app-update prompt compares with its own.
    {
      name: 'kovo-version-file',
      generateBundle() {
        // A given fileName is kept without a hash, so the address stays the same from build to
        // build.
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: pkg.version }) })
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Kovo',
        short_name: 'Kovo',
        description: 'Your AI assistant: type, talk or show it a photo.',
        id: '/',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#040622',
        theme_color: '#65F5FD',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,mp3,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // One classic script, as the worker is registered.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    ...compressedCopies(),
    compressedCopiesOfLateFiles(['sw.js']),
  ],
})
