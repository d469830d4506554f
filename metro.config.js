// The bundler's transform cache does not see app.json, whose settings the build inlines (the router's
// options among them): keying the cache on it lets a changed app.json reach the next build.
const crypto = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.cacheVersion = crypto
  .createHash("sha256")
  .update(fs.readFileSync(path.join(__dirname, "app.json")))
  .digest("hex");

// One bundle still, but each module is evaluated where it is first used rather than when its importer
// loads: welcome draws without evaluating the screens, stores and engines it does not show.
const toolkitTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await toolkitTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
