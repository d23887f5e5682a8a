import { cp, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const root = path.dirname(fileURLToPath(import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
};

/** Folders the application reads by path at run time ("assets/...", "lang/..."). */
const RUNTIME_FOLDERS = ["assets", "lang"] as const;

/**
 * The application reads its description files, texts, help and pictures by path, so they ship
 * beside the build as they are (no hashing), and the dev server serves them from the project.
 */
function runtimeAssets(): Plugin {
  let outDir = path.join(root, "dist");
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
        readFile(file).then(
          (bytes) => {
            res.setHeader("Content-Type", CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream");
            res.end(bytes);
          },
          () => next(),
        );
      });
    },
    async closeBundle() {
      for (const folder of RUNTIME_FOLDERS) {
        await cp(path.join(root, folder), path.join(outDir, folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  plugins: [react(), runtimeAssets()],
  publicDir: false,
  build: { outDir: "dist", assetsDir: "static", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
