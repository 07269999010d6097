import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface StoredState {
  secKey: string;
  tokens: Record<string, { uuid: string; os: string; issuedAt: string }>;
}

/**
 * The sandbox's registrations and its registration key, kept in its state folder so that a
 * restart keeps both.
 */
export class TokenStore {
  private readonly file: string;
  private state: StoredState;

  constructor(stateDir: string) {
    mkdirSync(stateDir, { recursive: true });
    this.file = join(stateDir, 'registrations.json');
    this.state = this.read() ?? { secKey: randomBytes(16).toString('hex'), tokens: {} };
    this.write();
  }

  get secKey(): string {
    return this.state.secKey;
  }

  issue(uuid: string, os: string): string {
    const token = randomBytes(24).toString('base64url');
    this.state.tokens[token] = { uuid, os, issuedAt: new Date().toISOString() };
    this.write();
    return token;
  }

  isKnown(token: string): boolean {
    return Object.hasOwn(this.state.tokens, token);
  }

  private read(): StoredState | undefined {
    try {
      const state = JSON.parse(readFileSync(this.file, 'utf8')) as StoredState;
      return typeof state.secKey === 'string' && typeof state.tokens === 'object' ? state : undefined;
    } catch {
      return undefined;
    }
  }

  private write(): void {
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.state, null, 2));
    renameSync(temporary, this.file);
  }
}
