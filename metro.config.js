// The bundler's transform cache does not see app.json, whose settings the build inlines (the router's
// options among them): keying the cache on it lets a changed app.json reach the next build.
const crypto = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

// Each export is assigned once as its module loads, instead of through a getter: a smaller bundle and fewer
// closures at start. The two differ only for an export reassigned later, and no bundled module does that.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= "0";

const config = getDefaultConfig(__dirname);
config.cacheVersion = crypto
  .createHash("sha256")
  .update(fs.readFileSync(path.join(__dirname, "app.json")))
  .digest("hex");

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
