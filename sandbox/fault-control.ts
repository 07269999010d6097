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

/** Faults armed by the tests, and the requests seen, for one sandbox. */
export class FaultControl {
  private rules: (FaultRule & { left: number })[] = [];
  readonly requests: RecordedRequest[] = [];

  arm(rule: FaultRule): void {
    if (typeof rule?.path !== 'string') throw new Error('a fault needs a path');
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /** Keeps a request for the tests to read back. */
  record(request: RecordedRequest): void {
    this.requests.push(request);
  }

  reset(): void {
    this.rules = [];
    this.requests.length = 0;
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
