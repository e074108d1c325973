/**
 * A failed request. `reason` is the failure's own message; `message` is the text form that callers
 * log after their label ("http request exception [599]: ...").
 */
export class HttpRequestException extends Error {
  readonly code: number;
  readonly reason: string;

  constructor(code: number, reason: string | null | undefined) {
    const r = reason ?? '';
    super(`http request exception [${code}]: ${r}`);
    this.name = new.target.name;
    this.code = code;
    this.reason = r;
  }

  override toString(): string {
    return this.message;
  }
}

/** Status 401 or 403. */
export class UnauthorizedException extends HttpRequestException {}

/** Status 422. */
export class UnprocessableEntityException extends HttpRequestException {}

/** Time-outs, transport failures and failures inside a response hook. */
export class NetworkErrorException extends HttpRequestException {
  constructor(reason: string | null | undefined) {
    super(599, reason);
  }
}

export class RequestCancelledException extends HttpRequestException {
  constructor(reason: string | null | undefined) {
    super(499, reason);
  }
}

/** The message an endpoint function logs after its label. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A plain reply read from its map; a "code" that is not an integer fails the reading. */
export class ApiResponse {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly data: unknown,
  ) {}

  static fromJson(body: unknown): ApiResponse {
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError(`reply body of type ${describeType(body)} is not a map`);
    }
    const m = body as Record<string, unknown>;
    const code = m.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(`reply "code" of type ${describeType(code)} is not an integer`);
    }
    const msg = m.msg;
    if (msg != null && typeof msg !== 'string') {
      throw new TypeError(`reply "msg" of type ${describeType(msg)} is not text`);
    }
    return new ApiResponse(code, msg ?? null, m.data);
  }
}

export function describeType(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'string' ? 'text' : typeof v;
}
