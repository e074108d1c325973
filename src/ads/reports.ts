import { isHttpClientError, sealSigText } from '../net';
import { log, startDetached } from '../toolkit';
import { adServerQueryBase, buildSigText, createAdSettingsClient } from './adServer';

/** Ad event names and their F_Work codes; any other name is sent as -1. */
export const AD_EVENT_CODES: Readonly<Record<string, number>> = {
  获取: 0,
  展示: 1,
  点击: 2,
  取消: 3,
  跳过: 4,
};

export function adEventCode(event: string): number {
  return Object.hasOwn(AD_EVENT_CODES, event) ? AD_EVENT_CODES[event]! : -1;
}

export async function buildAdEventParams(
  aid: string | null,
  event: string,
): Promise<Record<string, unknown>> {
  const base = await adServerQueryBase();
  return {
    F_InfoId: aid ?? '',
    F_Work: adEventCode(event),
    ...base,
    sig: await sealSigText(await buildSigText()),
  };
}

async function sendAdEvent(aid: string | null, event: string): Promise<void> {
  try {
    const params = await buildAdEventParams(aid, event);
    const r = await createAdSettingsClient().get('/Api/Appcomm/InfoView_v2', { params });
    log(String(r.data ?? ''));
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    log(`提交广告信息失败=====>${e.message ?? ''}`);
  }
}

/** Fire and forget: the caller never waits and is never told of a failure. */
export function reportAdEvent(aid: string | null | undefined, event: string): void {
  startDetached(sendAdEvent(aid ?? null, event), 'reportAdEvent');
}
