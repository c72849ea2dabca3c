// What other areas may use of the server settings.
export { ConfigManager } from './config_manager';
