import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  bootScriptInPage,
  buildMarker,
  devWithoutContentSecurityPolicy,
  eagerCompiledChunks,
  ionicWrappersApart,
  leanSynthWorklet,
  manifestLinkedAfterStart,
  materialStylesOnly,
  minifiedEngineText,
  moduleAfterFirstPaint,
  nativeOnlyPlugins,
  precompressedAssets,
  previewHostingHeaders,
  shippedFacesCut,
  toolkitTrimmedForStart,
} from "./scripts/vite_plugins.ts";

/** Theme colour of the app bar, the manifest and the native shells. */
const themeColor = "#900048";

export default defineConfig({
  base: "/",
  plugins: [
    react(),
    // The toolkit's wrappers that only the other pages use, with their elements, load with them.
    ionicWrappersApart(),
    // The toolkit's elements without their iOS styles and animations: the app runs in Material Design.
    materialStylesOnly(),
    // Three of the toolkit's imports that would bring code the home screen, or the app, does not run.
    toolkitTrimmedForStart(),
    // The platform plugins that only the native shells use, without their web versions.
    nativeOnlyPlugins(),
    // The engine text, which every lookup sends to the worker, minified.
    minifiedEngineText(),
    // The shipped faces, cut: the diagrams' faces to the characters they draw, the text face in two.
    shippedFacesCut(),
    devWithoutContentSecurityPolicy(),
    // The app's code starts once the boot shell has painted (public/boot.js).
    moduleAfterFirstPaint(),
    // That start-up script, inlined in the built page: no file of its own.
    bootScriptInPage(),
    // A song's page, fetched while another page idles, is compiled then rather than on its way in.
    eagerCompiledChunks(["src/pages/song_page.tsx", "src/components/page_header.tsx"]),
    VitePWA({
      // The page registers the worker itself (src/platform/service_worker.ts), after first paint and
      // only in a browser: the native shells serve the files from the app bundle. A new version
      // waits for the next start (or the user's "Reload"), so an open app is never reloaded.
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        id: "/",
        name: "Velmora Chords",
        short_name: "Velmora Chords",
        description: "Every ukulele chord shape, fingered, drawn and strummed.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: themeColor,
        background_color: "#ffffff",
        categories: ["music", "education"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      includeAssets: ["icons/icon.svg", "icons/apple-touch-icon.png"],
      workbox: {
        // The whole app: code (the engine worker and the synthesizer's worklet are .js files too),
        // styles, the shipped font faces (woff2 only: every browser that runs service workers reads
        // it), icons and the soundfont.
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest,woff2}", "assets/sf2/*.sf2"],
        // The soundfont is about 1 MB; Workbox's default limit is 2 MiB. Leave room for a richer one.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Deep links such as /chords/c-major open the app shell offline too.
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/assets\//, /^\/icons\//, /\.[a-z0-9]+$/i],
        cleanupOutdatedCaches: true,
        // Only the bundler's files under assets/ carry a content hash in their names; the
        // soundfont keeps its fixed name and needs a revision, or a changed one never reaches an
        // installed app.
        dontCacheBustURLsMatching: /^assets\/(?!sf2\/)/,
        // No skipWaiting: the open app keeps the version it started with, whose code the old
        // worker still has; clientsClaim lets a first visit run offline without a reload.
        clientsClaim: true,
      },
    }),
    // The web manifest linked by the app once it has started, not by the page.
    manifestLinkedAfterStart(),
    // `vite preview` (npm start) sends the hosting headers the README asks of a host.
    previewHostingHeaders(),
    // A brotli copy of each code and style file, for hosts (and `vite preview`) to send.
    precompressedAssets(),
    // build-marker.json: what the browser tests check before they serve the build.
    buildMarker(),
  ],
  worker: {
    format: "es",
    // The synthesizer's worklet (src/sound/synth_processor.ts) is bundled as a worker: one file.
    plugins: () => [leanSynthWorklet()],
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    sourcemap: false,
    // No module preload polyfill in the first load: the browsers that lack module preloads load
    // the same modules as they are imported, only later.
    modulePreload: { polyfill: false },
    // One stylesheet, loaded with the page: a page's own few rules arriving with its code would
    // restyle the whole document at that moment.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no "sideEffects", so every component module would be kept. Each
        // ion-*.js module only defines its element (and the custom element is registered by the
        // React wrapper that imports it), so the ones the app never imports can go.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
          // The components' index only re-exports (and makes one settings object): nothing in it
          // runs on import. Kept, it would pull the iOS page transition into the first load.
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
        ],
        // @ionic/react makes a wrapper per element at load time; some of these calls carry no
        // pure annotation, which kept unused elements (nav, tabs) alive.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
    },
  },
});
