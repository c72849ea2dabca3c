import { MethodChannel, MissingPluginException } from './host/method_channel';

export type Permission = 'photos' | 'storage' | 'camera' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

const STATUSES = new Set<string>([
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]);

export interface PermissionService {
  /** The current status; never asks the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user when they have not decided yet; otherwise the current status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; whether it could. */
  openAppSettings(): Promise<boolean>;
}

export const permissionChannelName = 'tavopux.vexil.io/permission';

function isNamed(e: unknown, ...names: string[]): boolean {
  return typeof e === 'object' && e !== null && names.includes(String((e as { name?: unknown }).name));
}

/** The browser's own answers: the Permissions API, camera access and notifications. */
export class BrowserPermissionService implements PermissionService {
  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      // Picking a file or saving a download needs no permission in a browser.
      case 'photos':
      case 'storage':
        return 'granted';
      case 'notification':
        return this.notificationStatus();
      case 'camera':
        return this.cameraStatus();
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      const n = globalThis.Notification;
      if (!n?.requestPermission) return 'denied';
      await n.requestPermission();
      return this.notificationStatus();
    }
    if (permission !== 'camera') return this.status(permission);
    const current = await this.cameraStatus();
    if (current !== 'denied') return current;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      if (isNamed(e, 'NotAllowedError', 'SecurityError')) return 'permanentlyDenied';
      throw e;
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A page can't open the browser's site settings.
    return false;
  }

  private notificationStatus(): PermissionStatus {
    switch (globalThis.Notification?.permission) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions?.query) return 'denied';
    let state: PermissionState;
    try {
      state = (await permissions.query({ name: 'camera' as PermissionName })).state;
    } catch (e) {
      // A browser that can't be asked about the camera: not decided.
      if (isNamed(e, 'TypeError')) return 'denied';
      throw e;
    }
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

/** Asks the host first; a host without a permission service leaves it to the fallback. */
export class HostPermissionService implements PermissionService {
  private readonly channel = new MethodChannel(permissionChannelName);

  constructor(private readonly fallback: PermissionService) {}

  status(permission: Permission): Promise<PermissionStatus> {
    return this.call('checkPermission', permission, () => this.fallback.status(permission));
  }

  request(permission: Permission): Promise<PermissionStatus> {
    return this.call('requestPermission', permission, () => this.fallback.request(permission));
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod('openAppSettings');
      if (typeof answer !== 'boolean') throw new TypeError('"openAppSettings" did not answer a bool');
      return answer;
    } catch (e) {
      if (e instanceof MissingPluginException) return this.fallback.openAppSettings();
      throw e;
    }
  }

  private async call(
    method: string,
    permission: Permission,
    fallback: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(method, { permission });
    } catch (e) {
      if (e instanceof MissingPluginException) return fallback();
      throw e;
    }
    if (typeof answer !== 'string' || !STATUSES.has(answer))
      throw new TypeError(`"${method}" answered an unknown status: ${String(answer)}`);
    return answer as PermissionStatus;
  }
}

let service: PermissionService = new HostPermissionService(new BrowserPermissionService());

export function permissionService(): PermissionService {
  return service;
}

/** Replaces the permission service (tests); none restores the host-then-browser one. */
export function setPermissionService(s: PermissionService | null): void {
  service = s ?? new HostPermissionService(new BrowserPermissionService());
}
