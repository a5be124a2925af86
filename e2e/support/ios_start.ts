import { AppConfig } from '../../src/config/app_config';
import { startApp } from '../../src/main';
import { createPlatform } from '../../src/platform/create_platform';

// The web build's app with the browser's facilities, reporting iOS: the page stack draws itself as in the iPhone app.
void startApp(document.getElementById('root')!, () => ({ ...createPlatform(AppConfig.pushServiceUrl), os: 'ios' }));
