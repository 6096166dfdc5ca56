// The entry: registers the root component under the application name, and nothing else.
import 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import appManifest from '../app.json';
import { App } from './App';
import { buildConfig } from './config';
import { ConfigProblem } from './ConfigProblem';
import { loadFonts } from './fonts';
import { createBrowserServices } from './services';

const appName = appManifest.expo.name;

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
  const { services, overlays } = createBrowserServices(config);
  loadFonts();
  return function Root() {
    return createElement(App, { services, overlays });
  };
}

const Root = root();
AppRegistry.registerComponent(appName, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
