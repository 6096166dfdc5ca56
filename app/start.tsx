// Phones: the whole app is in the one bundle the system starts.
import type { ComponentType } from 'react';

import type { Config } from './config';
import { startApp } from './startApp';

export const startRoot = (config: Config): ComponentType => startApp(config);
