// The served app: the development server's policy, the build marker, the hosting headers, the
// precompressed code.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Plugin } from "vite";
import { type BuildMarker, markerFile, sourcesHash } from "../build_marker.ts";

/**
 * The development server runs React's refresh preamble as an inline script, which the page's
 * Content-Security-Policy (index.html) forbids; the built app keeps the policy.
 */
export function devWithoutContentSecurityPolicy(): Plugin {
  return {
    name: "velmora:dev-without-csp",
    apply: "serve",
    transformIndexHtml: (html) =>
      html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
  };
}

/**
 * Leaves build-marker.json in the output folder: the hash of the sources it was built from and
 * the kind of build, so that browser tests can tell a stale or foreign build from a fresh one.
 */
export function buildMarker(): Plugin {
  let outDir = "dist";
  let root = ".";
  return {
    name: "velmora-build-marker",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const marker: BuildMarker = {
        sources: sourcesHash(root),
        nodeEnv: process.env.NODE_ENV ?? "production",
      };
      writeFileSync(join(outDir, markerFile), `${JSON.stringify(marker)}\n`);
    },
  };
}

/**
 * The headers the README's hosting section asks of a host, for one response: `path` is the
 * request's path, `contentType` the type the server gives it (if any). The policy header goes
 * with HTML only: a worker runs under its own response's policy, and the engine worker evaluates
 * text, which a `script-src` without 'unsafe-eval' would forbid.
 */
export function hostingHeaders(
  path: string,
  contentType: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
  if (path.endsWith(".sf2")) headers["Content-Type"] = "application/octet-stream";
  else if (path.endsWith(".webmanifest")) headers["Content-Type"] = "application/manifest+json";
  else if (path.endsWith(".js") || path.endsWith(".mjs"))
    headers["Content-Type"] = "text/javascript";
  if (/^text\/html\b/i.test(contentType ?? "")) {
    headers["Content-Security-Policy"] = "frame-ancestors 'none'";
  }
  if (path === "/sw.js") headers["Cache-Control"] = "no-cache";
  return headers;
}

/** The bundler's code and styles: hashed names under assets/, so a compressed copy never goes stale. */
const COMPRESSIBLE = /^\/assets\/[^/]+\.(?:js|css)$/;

/** `data` brotli-compressed at the highest quality, as a host's build step would. */
export function brotli(data: Uint8Array): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Leaves a brotli copy (`name.js.br`) beside each of the bundler's code and style files, when it is
 * smaller: about a seventh smaller than the same file gzipped on the fly, which a phone on a slow
 * link feels at every first load. The offline cache lists only the files themselves.
 */
export function precompressedAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "velmora:precompressed-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const assets = join(outDir, "assets");
      for (const name of readdirSync(assets)) {
        if (!COMPRESSIBLE.test(`/assets/${name}`)) continue;
        const file = join(assets, name);
        const data = readFileSync(file);
        const packed = brotli(data);
        if (packed.length < data.length) writeFileSync(`${file}.br`, packed);
      }
    },
  };
}

/**
 * Answers a request for a file that has a brotli copy (`precompressedAssets`) with that copy, when
 * the browser takes brotli; anything else goes on to the server's own files and compression.
 */
function servePrecompressed(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = new URL(req.url ?? "/", "http://host").pathname;
    const accepts = /\bbr\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if ((req.method !== "GET" && req.method !== "HEAD") || !accepts || !COMPRESSIBLE.test(path))
      return next();
    let body: Buffer;
    try {
      body = readFileSync(join(root, `${path}.br`));
    } catch {
      return next();
    }
    res.statusCode = 200;
    res.setHeader("Content-Type", path.endsWith(".css") ? "text/css" : "text/javascript");
    res.setHeader("Content-Encoding", "br");
    res.setHeader("Content-Length", body.length);
    res.setHeader("Vary", "Accept-Encoding");
    res.setHeader("Cache-Control", "no-cache");
    res.end(req.method === "HEAD" ? undefined : body);
  };
}

type WriteHead = ServerResponse["writeHead"];

/**
 * `vite preview` (and so `npm start`) sends the hosting headers of the README (`hostingHeaders`),
 * set just before each response's head goes out, once its content type is known, and serves the
 * brotli copies of the code as the README asks of a host.
 */
export function previewHostingHeaders(): Plugin {
  return {
    name: "velmora:preview-hosting-headers",
    configurePreviewServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = new URL(req.url ?? "/", "http://host").pathname;
        const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
        res.writeHead = ((...args: unknown[]) => {
          // writeHead(status, [message], [headers]): the headers given there count too.
          const given = args.find(
            (a): a is Record<string, unknown> =>
              typeof a === "object" && a !== null && !Array.isArray(a),
          );
          const typeOf = (headers: Record<string, unknown> | undefined) =>
            Object.entries(headers ?? {}).find(
              ([name]) => name.toLowerCase() === "content-type",
            )?.[1];
          const type = typeOf(given) ?? res.getHeader("Content-Type");
          for (const [name, value] of Object.entries(
            hostingHeaders(path, type === undefined ? undefined : String(type)),
          )) {
            if (given) {
              for (const key of Object.keys(given))
                if (key.toLowerCase() === name.toLowerCase()) delete given[key];
            }
            res.setHeader(name, value);
          }
          return writeHead(...args);
        }) as WriteHead;
        next();
      });
      server.middlewares.use(
        servePrecompressed(resolve(server.config.root, server.config.build.outDir)),
      );
    },
  };
}
