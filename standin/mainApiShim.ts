/*
 * Registers POST endpoints that take their parameters as plain JSON and answer in plain JSON with
 * the usual default code and message.
 */
import { json, type Standin, type StandinRequest } from './core';

// Temporary stand-in for the sealed main-API machinery: same signature, plain JSON both ways.
export interface MainApiReply {
  code?: string;
  msg?: string;
  data?: unknown;
}

export function registerMainApi(
  s: Standin,
  path: string,
  handler: (params: Record<string, unknown>, req: StandinRequest) => MainApiReply | Promise<MainApiReply>,
): void {
  s.route('POST', path, async (req) => {
    const text = req.body.toString('utf8');
    // An empty body counts as no parameters.
    const params = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    const reply = await handler(params, req);
    const body: Record<string, unknown> = { code: reply.code ?? '10000', msg: reply.msg ?? 'success' };
    // The key is sent only if the handler set it, so null and absent stay distinct.
    if ('data' in reply) body.data = reply.data;
    return json(200, body);
  });
}
