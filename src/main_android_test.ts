import { AppConfig, ConfigType } from './common/config/app_config';
import { main } from './main';

// The test flavour: the development server serves it at /test.html; the shipped build has only index.html.
AppConfig.init(ConfigType.androidTest);
void main();
