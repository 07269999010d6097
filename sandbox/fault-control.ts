/** A test-mode fault for the next request(s) whose method and path match. */
export interface FaultRule {
  method?: string;
  /** Matches when the request path (after the origin, with query) starts with this. */
  path: string;
  status?: number;
  delayMs?: number;
  /** "malformed": a body that is not JSON; "empty": no body; any other text: that body. */
  body?: 'malformed' | 'empty' | string;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** How many matching requests it applies to (1 unless given). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorization?: string;
  body?: unknown;
}

/** How many recorded requests are kept: the newest, so a long test run cannot fill the memory. */
export const RECORD_LIMIT = 300;

const MASK = '[masked]';

/** A recorded request as the control endpoint reports it: no token or hash in the clear. */
export function maskedRequest(request: RecordedRequest): RecordedRequest {
  const masked: RecordedRequest = { ...request };
  if (request.authorization !== undefined) {
    // The scheme stays readable, and so does an empty credential: tests look for both.
    const [, scheme = '', credential = request.authorization] =
      /^(\S+ )(.*)$/s.exec(request.authorization) ?? [];
    masked.authorization = scheme + (credential === '' ? '' : MASK);
  }
  const body = request.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    for (const key of ['token', 'hash']) if (Object.hasOwn(copy, key)) copy[key] = MASK;
    masked.body = copy;
  }
  return masked;
}

/** Faults armed by the tests, and the requests seen, for one sandbox. */
export class FaultControl {
  private rules: (FaultRule & { left: number })[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Hosts a test configures beside the sandbox's own, named in the app's policy header as a deployment would. */
  readonly connectOrigins: string[] = [];
  private readonly recording: boolean;
  private readonly limit: number;

  constructor({ recording = false, limit = RECORD_LIMIT } = {}) {
    this.recording = recording;
    this.limit = limit;
  }

  arm(rule: FaultRule): void {
    if (typeof rule?.path !== 'string') throw new Error('a fault needs a path');
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /** Keeps a request for the tests to read back: in test mode only, the newest few hundred. */
  record(request: RecordedRequest): void {
    if (!this.recording) return;
    this.requests.push(request);
    if (this.requests.length > this.limit) this.requests.splice(0, this.requests.length - this.limit);
  }

  reset(): void {
    this.rules = [];
    this.requests.length = 0;
    this.connectOrigins.length = 0;
  }

  /** The first armed rule matching the request, used up by this call. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (rule) => (!rule.method || rule.method.toUpperCase() === method) && path.startsWith(rule.path),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (--rule.left <= 0) this.rules.splice(index, 1);
    return rule;
  }
}
