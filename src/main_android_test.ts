import { AppConfig, ConfigType } from './common/config/app_config';
import { main } from './main';
import { installDebugEntry } from './testPages/debug_entry';

// The test flavour: the development server serves it at /test.html; the shipped build has only
// index.html, so nothing the debug entry brings is in it.
AppConfig.init(ConfigType.androidTest);
installDebugEntry();
void main();
