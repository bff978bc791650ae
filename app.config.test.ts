/*
 * Calls the app's config function under a chosen environment and checks how the two push settings
 * reach its result. Each test goes through one helper, which edits process.env, evaluates the
 * config while the edit holds and then puts the environment back; app.json serves both as input
 * and as the expected rest.
 */
import type { ExpoConfig } from 'expo/config';

import staticConfig from './app.json';

type AppConfig = (context: { config: ExpoConfig }) => ExpoConfig;
const appConfig = require('./app.config') as AppConfig;

const PROJECT_ID = '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5';

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // Values already in the shell would otherwise leak into the unset case.
  delete process.env.EAS_PROJECT_ID;
  delete process.env.GOOGLE_SERVICES_JSON;
  Object.assign(process.env, env);
  try {
    return appConfig({ config: staticConfig.expo as ExpoConfig });
  } finally {
    process.env = saved;
  }
}

describe('the push settings of a build', () => {
  it('carries the EAS project id and the Firebase file when both are set, keeping app.json', () => {
    const config = configWith({ EAS_PROJECT_ID: ` ${PROJECT_ID} `, GOOGLE_SERVICES_JSON: './secrets/google-services.json' });
    expect(config.extra?.eas).toEqual({ projectId: PROJECT_ID });
    expect(config.android).toEqual({ ...staticConfig.expo.android, googleServicesFile: './secrets/google-services.json' });
    expect(config.plugins).toEqual(staticConfig.expo.plugins);
  });

  // A lone space trims to an empty string, which setting() turns into null like an absent
  // variable.
  it.each([
    ['unset', {}],
    ['empty', { EAS_PROJECT_ID: ' ', GOOGLE_SERVICES_JSON: '' }],
  ])('leaves both out when they are %s', (_label, env) => {
    const config = configWith(env);
    expect(config.extra?.eas).toBeUndefined();
    expect(config.android).toEqual(staticConfig.expo.android);
  });

  it('refuses a project id that is not a UUID, naming the setting', () => {
    expect(() => configWith({ EAS_PROJECT_ID: 'vep-star' })).toThrow(/EAS_PROJECT_ID/);
  });
});
