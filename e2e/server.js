// Static server for the web export: files from dist/, every other path gets index.html.
const http = require("node:http");
const fs = require("node:fs");
const path = require("node:path");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

function serve(root, port = 0) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      // A broken escape such as "/%" makes decodeURIComponent throw; the catch turns that into a
      // 400 for this one request.
      pathname = decodeURIComponent(new URL(req.url, "http://127.0.0.1").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative: "/app.js" alone is absolute, and resolve would then
    // drop base.
    const file = path.resolve(base, "." + pathname);
    // The separator matters: with base "/x/dist", a sibling "/x/dist-old/a.js" shares the bare
    // prefix but is not inside.
    const inside = file === base || file.startsWith(base + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(base, "index.html");
    // The type follows the file sent, not the address asked for, so a route with no file of its
    // own goes out as HTML with status 200.
    res.writeHead(200, {
      "Content-Type": TYPES[path.extname(target)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => {
    // Resolves only once listening, when address() can report the port the system picked for 0.
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

module.exports = { serve };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8082);
  serve(path.join(__dirname, "..", "dist"), port).then(() => {
    process.stdout.write(`Serving dist/ on http://127.0.0.1:${port}\n`);
  });
}
