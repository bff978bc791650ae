// Metro for every bundle the project makes: `expo start`, `expo export` and the `expo export:embed`
// that the Android release build runs.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A digest of every EXPO_PUBLIC_ value. A production transform inlines these values, but Metro's
 * transform cache is keyed only by the source and the transform options, so a bundle made after a
 * value changed would still carry the old one. The digest joins the cache version; the values
 * themselves never reach the cache's keys. The Expo CLI has loaded `.env` by the time this runs.
 */
function publicSettingsDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsDigest(process.env)}`;

module.exports = config;
