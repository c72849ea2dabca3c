/*
 * Holds the app's current flavour as static state and derives platform, network environment and
 * host lookups from it. `init` switches the flavour, while the host table is set separately and
 * survives that switch. Before `init` runs, the fields already match `androidOnline`.
 */
import { Settings } from './settings';

export enum ConfigType {
  androidOnline = 'androidOnline',
  androidTest = 'androidTest',
  androidDev = 'androidDev',
  iosOnline = 'iosOnline',
  iosTest = 'iosTest',
}

/**
 * The values form the first half of a host key and those of `HostType` the second, as in
 * "test.messageHost"; changing one breaks lookups in existing tables.
 */
export enum NetEnvironment {
  dev = 'dev',
  test = 'test',
  online = 'online',
}

export enum HostType {
  defaultHost = 'defaultHost',
  messageHost = 'messageHost',
}

interface Flavour {
  platform: number;
  env: NetEnvironment;
  ios: boolean;
}

/**
 * The `Record` type makes a new `ConfigType` without a row here a compile error.
 */
const FLAVOURS: Record<ConfigType, Flavour> = {
  [ConfigType.androidOnline]: { platform: 3, env: NetEnvironment.online, ios: false },
  [ConfigType.androidTest]: { platform: 3, env: NetEnvironment.test, ios: false },
  [ConfigType.androidDev]: { platform: 3, env: NetEnvironment.dev, ios: false },
  [ConfigType.iosOnline]: { platform: 2, env: NetEnvironment.online, ios: true },
  [ConfigType.iosTest]: { platform: 2, env: NetEnvironment.test, ios: true },
};

type HostTable = Partial<Record<`${NetEnvironment}.${HostType}`, string>>;

/** The build flavour, platform and network environment; the hosts come from the settings. */
export class AppConfig {
  private static _type: ConfigType = ConfigType.androidOnline;
  static platform = 3;
  static netEnvironment: NetEnvironment = NetEnvironment.online;
  /**
   * A copy, so `Settings.hosts` itself is not changed through this class.
   */
  private static hosts: HostTable = { ...Settings.hosts };

  static get type(): ConfigType {
    return AppConfig._type;
  }

  static init(type: ConfigType = ConfigType.androidOnline): void {
    const f = FLAVOURS[type];
    AppConfig._type = type;
    AppConfig.platform = f.platform;
    AppConfig.netEnvironment = f.env;
  }

  /**
   * `androidDev` is neither a test nor a product flavour, so this is not the opposite of
   * `isProduct`.
   */
  static get forTest(): boolean {
    return AppConfig._type === ConfigType.androidTest || AppConfig._type === ConfigType.iosTest;
  }

  static get isProduct(): boolean {
    return AppConfig._type === ConfigType.androidOnline || AppConfig._type === ConfigType.iosOnline;
  }

  /** The one platform identity: from the flavour, never from the browser. */
  static get isIOS(): boolean {
    return FLAVOURS[AppConfig._type].ios;
  }

  static get isAndroid(): boolean {
    return !AppConfig.isIOS;
  }

  /** Installs the six host settings ("online.defaultHost", ...). */
  static setHosts(hosts: HostTable): void {
    AppConfig.hosts = { ...hosts };
  }

  /**
   * A missing "test.messageHost" falls back to "online.defaultHost", then to an empty string, so
   * callers get no error.
   */
  static getHost(hostType: HostType): string {
    const own = AppConfig.hosts[`${AppConfig.netEnvironment}.${hostType}`];
    return own ?? AppConfig.hosts[`${NetEnvironment.online}.${HostType.defaultHost}`] ?? '';
  }
}
