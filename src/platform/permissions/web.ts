import type { PermissionKind, PermissionStatus, Permissions } from './contract';

interface Script {
  /** The answer of a status check. */
  status?: PermissionStatus;
  /** What a request turns the status into (also the status from then on). */
  onRequest?: PermissionStatus;
}

/**
 * Browser permissions: the microphone is the browser's own permission, storage is always there;
 * the test surface can script either answer, including the restricted and permanently denied
 * states a browser does not have.
 */
export class WebPermissions implements Permissions {
  private scripts: Record<PermissionKind, Script> = { microphone: {}, storage: {} };
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;

  script(kind: PermissionKind, script: Script): void {
    this.scripts[kind] = { ...script };
  }

  reset(): void {
    this.scripts = { microphone: {}, storage: {} };
    this.requests.length = 0;
    this.settingsOpened = 0;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const scripted = this.scripts[kind].status;
    if (scripted) return scripted;
    if (kind === 'storage') return 'granted';
    return browserMicrophoneStatus();
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.requests.push([...kinds]);
    const out = {} as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) {
      const s = this.scripts[kind];
      if (s.onRequest) s.status = s.onRequest;
      // A scripted status without a scripted answer stays as it is, as a refused request would.
      out[kind] = s.status ?? (kind === 'microphone' ? await askMicrophone() : 'granted');
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }
}

async function browserMicrophoneStatus(): Promise<PermissionStatus> {
  try {
    const p = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    // A browser's "denied" is not asked again: the user must change the site settings.
    return p.state === 'granted' ? 'granted' : p.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

async function askMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') return browserMicrophoneStatus();
    return 'restricted'; // no microphone at all
  }
}
