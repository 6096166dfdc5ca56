// The entry: registers the root component under the application name, and nothing else. The
// name is the manifest's "extra.appName", "main": the one that Expo's native host asks for.
import 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import appManifest from '../app.json';
import { openConnectionsAhead } from '../platform/device/connections';
import { App } from './App';
import { buildConfig } from './config';
import { ConfigProblem } from './ConfigProblem';
import { loadFonts } from './fonts';
import { createServices } from './services';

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
  const { services, overlay } = createServices(config);
  loadFonts();
  openConnectionsAhead(config.apiBaseUrl);
  return function Root() {
    return createElement(App, { services, overlay });
  };
}

const Root = root();
AppRegistry.registerComponent(appName, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
