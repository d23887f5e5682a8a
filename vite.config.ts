import { cp, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { guideFor, writeGuides } from "./scripts/guide-html.js";
import { precompress, THEME_COLOR, WEB_ICONS, webAppIcons } from "./scripts/web-app-build.js";
import { contentTypeOf } from "./src/gateway/content-types.js";

const root = path.dirname(fileURLToPath(import.meta.url));

/** Folders the application reads by path at run time ("assets/...", "lang/..."). */
const RUNTIME_FOLDERS = ["assets", "lang"] as const;

/**
 * The application reads its description files, texts, help and pictures by path, so they ship
 * beside the build as they are (no hashing), and the dev server serves them from the project.
 * The guide is read as the HTML the build renders from its Markdown (the dev server renders it
 * on each request).
 */
function runtimeAssets(): Plugin {
  let outDir = path.join(root, "dist");
  const assetsDir = path.join(root, "assets");
  return {
    name: "ivro-runtime-assets",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0] ?? "");
        const folder = RUNTIME_FOLDERS.find((name) => url.startsWith(`/${name}/`));
        const file = path.resolve(root, `.${url}`);
        if (folder === undefined || !file.startsWith(path.join(root, folder) + path.sep)) {
          next();
          return;
        }
        guideFor(assetsDir, url)
          .then((guide): Promise<string | Buffer> | string => guide ?? readFile(file))
          .then(
            (body) => {
              res.setHeader("Content-Type", contentTypeOf(file));
              res.end(body);
            },
            () => next(),
          );
      });
    },
    // Before the service worker is generated (at the close of the bundle), which lists these files.
    async writeBundle() {
      for (const folder of RUNTIME_FOLDERS) {
        await cp(path.join(root, folder), path.join(outDir, folder), { recursive: true });
      }
      await writeGuides(assetsDir, path.join(outDir, "assets"));
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  plugins: [
    react(),
    runtimeAssets(),
    webAppIcons(path.join(root, "assets-src", "icon", "app-icon.svg")),
    VitePWA({
      // The browser platform registers the worker itself; the phone's native shell does not.
      injectRegister: false,
      // A new version waits until every window of the old one has closed: it applies on the next start.
      registerType: "prompt",
      filename: "sw.js",
      manifestFilename: "manifest.webmanifest",
      // The launcher icons are fetched by the browser when the app is installed, not kept offline.
      includeManifestIcons: false,
      manifest: {
        name: "IVRO Monitor",
        short_name: "IVRO Monitor",
        description: "Service and operator application for IVRO reverse-osmosis controllers",
        theme_color: THEME_COLOR,
        background_color: "#FFFFFF",
        display: "standalone",
        start_url: "./",
        scope: "./",
        icons: WEB_ICONS.filter((icon) => icon.size !== 180).map((icon) => ({
          src: icon.file,
          sizes: `${icon.size}x${icon.size}`,
          type: "image/png",
          ...(icon.maskable ? { purpose: "maskable" } : {}),
        })),
      },
      workbox: {
        // The shell, its code, texts, description files and help: enough to open on the
        // no-connection page without the gateway. The diagram pictures are kept once seen.
        globPatterns: ["**/*.{html,js,css,json,xml,md,webmanifest}", "favicon.svg", "icons/favicon-32.png"],
        globIgnores: ["**/*.br", "**/*.gz"],
        navigateFallback: "index.html",
        // The pairing address and the link are the gateway's own, never the cached page.
        navigateFallbackDenylist: [/^\/pair/, /^\/link/],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/assets\/.+\.(?:svg|png)$/.test(url.pathname),
            handler: "StaleWhileRevalidate",
            options: { cacheName: "ivro-pictures" },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  publicDir: false,
  build: { outDir: "dist", assetsDir: "static", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
