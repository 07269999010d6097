/** A test-mode fault for the next request(s) whose method and path match. */
export interface FaultRule {
  method?: string;
  /** Matches when the request path (after the origin, with query) starts with this. */
  path: string;
  status?: number;
  delayMs?: number;
  /** Holds the request until the gate of this name is opened (by the test, or by a `release` call). */
  hold?: string;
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

/** A held request's gate: a test waits until a request has come to it, then opens it. */
export class Gate {
  private arrived = 0;
  private opened = false;
  private readonly waiting: (() => void)[] = [];
  private readonly watchers: (() => void)[] = [];

  /** Resolves when the gate is opened; at once if it already was. */
  pass(): Promise<void> {
    this.arrived++;
    this.watchers.splice(0).forEach((notify) => notify());
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Resolves once a request has come to the gate. */
  reached(): Promise<void> {
    if (this.arrived > 0) return Promise.resolve();
    return new Promise((resolve) => this.watchers.push(resolve));
  }

  open(): void {
    this.opened = true;
    this.waiting.splice(0).forEach((release) => release());
  }
}

/** Faults armed by the tests, and the requests seen, for one sandbox. */
export class FaultControl {
  private rules: (FaultRule & { left: number })[] = [];
  private readonly gates = new Map<string, Gate>();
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

  /** The gate of that name, made at first mention by either side. */
  gate(name: string): Gate {
    let gate = this.gates.get(name);
    if (!gate) this.gates.set(name, (gate = new Gate()));
    return gate;
  }

  /** Waits as the rule says before its other effects: its fixed delay, or its gate. */
  async wait(rule: FaultRule | undefined): Promise<void> {
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (typeof rule?.hold === 'string') await this.gate(rule.hold).pass();
  }

  reset(): void {
    // Nothing is left hanging into the next test.
    for (const gate of this.gates.values()) gate.open();
    this.gates.clear();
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
