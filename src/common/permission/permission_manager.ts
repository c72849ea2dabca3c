import { type PermissionStatus, permissionService } from '@/platform/permissions';
import { AppConfig } from '../config/app_config';

function allowed(status: PermissionStatus): boolean {
  return status !== 'denied' && status !== 'permanentlyDenied';
}

/** Android only checks the storage permission; elsewhere the photo library is asked for. */
export async function zqIsGrantedPhotos(): Promise<boolean> {
  if (AppConfig.isAndroid) return (await permissionService().status('storage')) === 'granted';
  return allowed(await permissionService().request('photos'));
}

/** Android only checks; elsewhere the camera is asked for. */
export async function zqIsGrantedCamera(): Promise<boolean> {
  if (AppConfig.isAndroid) return (await permissionService().status('camera')) === 'granted';
  return allowed(await permissionService().request('camera'));
}

/** Checks only, on every platform. */
export async function zqNotificationIsGranted(): Promise<boolean> {
  return (await permissionService().status('notification')) === 'granted';
}

export function zqOpenSetting(): Promise<boolean> {
  return permissionService().openAppSettings();
}
