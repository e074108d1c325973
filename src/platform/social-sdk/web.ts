import { MissingPluginException } from '../channel/channel';
import type { InPageHost } from '../channel/inPageHost';
import { exposeTestControl } from '../channel/testSurface';
import { socialSdkMethods } from './contract';

/**
 * A social SDK's host side: registration, the installed check (localStorage setting, installed
 * by default) and the reply stream, fed by the test control.
 */
export function installSocialStandin(
  host: InPageHost,
  opts: { channel: string; control: string; installedMethod: string },
): void {
  const installedKey = `standin.${opts.control}.installed`;
  let registered: unknown = null;
  host.registerHostChannel(opts.channel, (call) => {
    if (call.method === socialSdkMethods.registerApp) {
      registered = call.arguments;
      return true;
    }
    if (call.method === opts.installedMethod) return localStorage.getItem(installedKey) !== 'false';
    // Sign-in and share requests are answered through the reply stream by the test control.
    if (registered !== null) return true;
    throw new MissingPluginException(call.method);
  });
  exposeTestControl(opts.control, {
    registered: () => registered,
    setInstalled: (v: boolean) => localStorage.setItem(installedKey, String(v)),
    reply: (reply: Record<string, unknown>) => host.callApp(opts.channel, socialSdkMethods.onResp, reply),
    calls: () => host.calls.filter((c) => c.channel === opts.channel),
  });
}
