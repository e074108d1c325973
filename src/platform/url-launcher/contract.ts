/** Opens addresses in another application (the system browser). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when the address was handed to another application. */
  open(url: string): Promise<boolean>;
}
