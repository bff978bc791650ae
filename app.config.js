// The app's configuration: app.json, plus what differs between builds, read from the environment
// each time the config is evaluated (prebuild, the Android build, `expo start`; each loads .env
// first). Remote push needs both push settings; without them the app runs with push off.
const { withAppBuildGradle } = require('expo/config-plugins');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function setting(env, name) {
  return env[name]?.trim() || null;
}

/** The optional push settings: the build's EAS project id and its Firebase configuration file. */
function pushSettings(env) {
  const projectId = setting(env, 'EAS_PROJECT_ID');
  if (projectId && !UUID.test(projectId)) {
    throw new Error(`EAS_PROJECT_ID must be the project's id as EAS shows it (a UUID), not "${projectId}".`);
  }
  return { projectId, googleServicesFile: setting(env, 'GOOGLE_SERVICES_JSON') };
}

const BUNDLE_INPUTS = `
// The JavaScript bundle inlines the EXPO_PUBLIC_ values of the environment. Gradle does not see
// them, and would keep a bundle made with other values: they are inputs of the bundle task.
tasks.matching { it.name.startsWith("createBundle") && it.name.endsWith("JsAndAssets") }.configureEach {
    inputs.property("expoPublicSettings", providers.environmentVariablesPrefixedBy("EXPO_PUBLIC_"))
}
`;

function withSettingsAsBundleInputs(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('"expoPublicSettings"')) mod.modResults.contents += BUNDLE_INPUTS;
    return mod;
  });
}

module.exports = ({ config }) => {
  const { projectId, googleServicesFile } = pushSettings(process.env);
  return withSettingsAsBundleInputs({
    ...config,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    extra: { ...config.extra, ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}) },
  });
};
