import { createSeam } from './seam';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const READ_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

export type AndroidPermission = typeof CAMERA_PERMISSION | typeof READ_STORAGE_PERMISSION;

/** 'denied': refused this time; 'deniedForever': refused with "don't ask again" (only settings help). */
export type PermissionOutcome = 'granted' | 'denied' | 'deniedForever';

export interface PermissionsImplementation {
  requestAndroidPermission(name: AndroidPermission): Promise<PermissionOutcome>;
  /** Opens the system's application-details settings page of this app. */
  openAppSettings(): Promise<void>;
}

// A browser asks for camera and album access itself when the chooser opens.
const browserPermissions: PermissionsImplementation = {
  requestAndroidPermission: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(),
};

const seam = createSeam<PermissionsImplementation>(browserPermissions);

export function registerPermissionsImplementation(implementation: Partial<PermissionsImplementation>): void {
  seam.register(implementation);
}

export function requestAndroidPermission(name: AndroidPermission): Promise<PermissionOutcome> {
  return seam.current.requestAndroidPermission(name);
}

export function openAppSettings(): Promise<void> {
  return seam.current.openAppSettings();
}
