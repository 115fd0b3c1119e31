import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".sf2": "application/octet-stream",
};

export interface StaticServer {
  readonly url: string;
  /** The folder served from now on, as a host serves a new deploy at the same address. */
  serve(root: string): void;
  stop(): Promise<void>;
}

/**
 * Serves a built app from a folder on a free loopback port, like a plain static host: paths
 * without a file extension get index.html, everything else its file or a 404. Nothing is cached.
 */
export async function startStaticServer(root: string): Promise<StaticServer> {
  let current = root;
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = extname(path) ? path : "/index.html";
    readFile(join(current, file)).then(
      (body) => {
        res.writeHead(200, {
          "content-type": types[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-cache",
        });
        res.end(body);
      },
      () => {
        res.writeHead(404, { "content-type": "text/plain" });
        res.end("not found");
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(next) {
      current = next;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
