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

module.exports = config;
