/*
 * Initialises the app configuration with its defaults before starting the app.
 */
import { AppConfig } from './common/config/app_config';
import { main } from './main';

AppConfig.init();
void main();
