// The bundler's transform cache does not see app.json, whose settings the build inlines (the router's
// options among them): keying the cache on it lets a changed app.json reach the next build.
const crypto = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const cacheKey = crypto.createHash("sha256").update(fs.readFileSync(path.join(__dirname, "app.json")));

// The app's own transformer step (see its file); the cache keys on it too, since the bundler does not.
// A copy of this file without it (the start-up floor) builds with the toolkit's transformer.
const appTransformer = path.join(__dirname, "metro.transformer.js");
if (fs.existsSync(appTransformer)) {
  config.transformerPath = appTransformer;
  cacheKey.update(fs.readFileSync(appTransformer));
}
config.cacheVersion = cacheKey.digest("hex");

// One bundle still, but each of the app's own modules requires what it imports where it first uses it,
// not when it loads: welcome draws without evaluating the screens, stores and engines it does not show.
// Packages keep their own order of evaluation; some rely on their import side effects.
const inPackage = (file) => typeof file === "string" && file.split(path.sep).includes("node_modules");
const toolkitTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await toolkitTransformOptions(...args);
  const blockList = new Proxy({}, { has: (_, file) => inPackage(file) });
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

module.exports = config;
