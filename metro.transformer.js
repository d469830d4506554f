// The toolkit's transformer, except that the app's own modules assign each export once as they load instead
// of through a getter: a smaller bundle and fewer closures at start. The two differ only for an export
// reassigned later, which the app never does. Packages keep the toolkit's bindings.
const path = require("node:path");
const { unstable_transformerPath } = require("@expo/metro-config");

const toolkit = require(unstable_transformerPath);

const inPackage = (file) => file.split(/[\\/]/).includes("node_modules");

module.exports = {
  ...toolkit,
  transform(config, projectRoot, filename, data, options) {
    if (inPackage(path.relative(projectRoot, path.resolve(projectRoot, filename)))) {
      return toolkit.transform(config, projectRoot, filename, data, options);
    }
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: "false" };
    return toolkit.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
