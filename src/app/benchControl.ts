// Measurements for `npm run bench` (dev and test builds only, like every test control).
import { config } from '../config';
import { decodeEnvelopeText, openPayload, sealPayload } from '../net';
import { exposeTestControl } from '../platform/channel/testSurface';

/** A parameter map whose JSON text is `bytes` long in UTF-8, Chinese included. */
function mapOfSize(bytes: number): Record<string, string> {
  const map: Record<string, string> = {};
  const encoder = new TextEncoder();
  for (let i = 0; encoder.encode(JSON.stringify(map)).length < bytes - 40; i++)
    map[`k${i}`] = '普通话水平测试abc';
  return map;
}

/** Seal then open, as a request and its reply go; the mean of each run and the median of the runs. */
async function envelope(bytes = 4096, runs = 9, perRun = 200): Promise<number> {
  const map = mapOfSize(bytes);
  const key = config.primaryPayloadKey;
  const means: number[] = [];
  for (let r = 0; r < runs + 1; r++) {
    const t = performance.now();
    for (let i = 0; i < perRun; i++)
      await openPayload(JSON.parse(decodeEnvelopeText(await sealPayload(map, key))), key);
    // The first run warms the keys and the code up.
    if (r > 0) means.push((performance.now() - t) / perRun);
  }
  return means.sort((a, b) => a - b)[runs >> 1]!;
}

export function installBenchControl(): void {
  exposeTestControl('bench', { envelope });
}
