/*
 * Asks the platform for the connection kind on each call and keeps nothing; any answer but 'none'
 * counts as connected.
 */
import { Connectivity } from '@/platform/connectivity';

export class NetworkUtils {
  static async isWifi(): Promise<boolean> {
    return (await Connectivity.checkConnectivity()) === 'wifi';
  }
  static async isMobileNet(): Promise<boolean> {
    return (await Connectivity.checkConnectivity()) === 'mobile';
  }
  static async isConnected(): Promise<boolean> {
    return (await Connectivity.checkConnectivity()) !== 'none';
  }
}
