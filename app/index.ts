// The entry: registers the root component under the application name, and nothing else. The
// name is the manifest's "extra.appName", "main": the one that Expo's native host asks for.
import 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import appManifest from '../app.json';
import { buildConfig } from './config';
import { ConfigProblem } from './ConfigProblem';
import { startRoot } from './start';

const appName = appManifest.expo.extra.appName;

function root() {
  let config;
  try {
    config = buildConfig();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    return function Root() {
      return createElement(ConfigProblem, { message });
    };
  }
  return startRoot(config);
}

const Root = root();
AppRegistry.registerComponent(appName, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
