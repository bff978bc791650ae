const path = require('path');

// babel-preset-expo is nested under expo's own node_modules, so resolve it from there.
const presetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function (api) {
  api.cache(true);
  return { presets: [presetExpo] };
};
