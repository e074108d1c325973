/*
 * Asks the native host for permissions over a method channel and narrows its untyped answers to
 * the known statuses. Callers share one object through getPermissions: the one installed, or a
 * HostPermissions made on first use.
 */
import { MethodChannel } from '../channel/channel';
import {
  PERMISSIONS_CHANNEL,
  permissionMethods,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
} from './contract';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'restricted', 'permanentlyDenied'];

/**
 * Null or an unknown word counts as denied, so a malformed answer never reads as a grant.
 */
function asStatus(v: unknown): PermissionStatus {
  return STATUSES.includes(v as PermissionStatus) ? (v as PermissionStatus) : 'denied';
}

/** The phone's permissions are the native host's. */
export class HostPermissions implements Permissions {
  private channel = new MethodChannel(PERMISSIONS_CHANNEL);

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return asStatus(await this.channel.invokeMethod(permissionMethods.status, { kind }));
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const answer =
      (await this.channel.invokeMethod<Record<string, unknown> | null>(permissionMethods.request, {
        kinds,
      })) ?? {};
    const out = {} as Record<PermissionKind, PermissionStatus>;
    // Follows the kinds asked for: one the host left out reads denied, and one not asked for is
    // absent from the result despite its type.
    for (const k of kinds) out[k] = asStatus(answer[k]);
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean | null>(permissionMethods.openAppSettings)) === true;
  }
}

let installed: Permissions | null = null;

export function setPermissions(p: Permissions): void {
  installed = p;
}

export function getPermissions(): Permissions {
  return (installed ??= new HostPermissions());
}
