// What other areas may use of the app upgrade: the check and its prompt.
export { AppUpgradeHelper } from './app_upgrade_helper';
