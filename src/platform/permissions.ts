import { MethodChannel } from './channel';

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

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'restricted', 'permanentlyDenied'];

function asStatus(v: unknown): PermissionStatus {
  return STATUSES.includes(v as PermissionStatus) ? (v as PermissionStatus) : 'denied';
}

/** The phone's permissions are the native host's. */
export class HostPermissions implements Permissions {
  private channel = new MethodChannel('lumaspeak/permissions');

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return asStatus(await this.channel.invokeMethod('status', { kind }));
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const answer =
      (await this.channel.invokeMethod<Record<string, unknown> | null>('request', { kinds })) ?? {};
    const out = {} as Record<PermissionKind, PermissionStatus>;
    for (const k of kinds) out[k] = asStatus(answer[k]);
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean | null>('openAppSettings')) === true;
  }
}

let installed: Permissions | null = null;

export function setPermissions(p: Permissions): void {
  installed = p;
}

export function getPermissions(): Permissions {
  return (installed ??= new HostPermissions());
}
