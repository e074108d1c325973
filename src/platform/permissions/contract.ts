export type PermissionKind = 'microphone' | 'storage';

/** "restricted" and "permanentlyDenied" cannot be asked for again; only the settings can change them. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several permissions in one request (the system may ask the user). */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Opens the app's page of the system settings; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}

/** The native host's channel for the permissions, and its methods. */
export const PERMISSIONS_CHANNEL = 'lumaspeak/permissions';

export const permissionMethods = {
  status: 'status',
  request: 'request',
  openAppSettings: 'openAppSettings',
} as const;
