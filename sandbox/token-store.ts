import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { chmod, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

interface StoredState {
  secKey: string;
  tokens: Record<string, { uuid: string; os: string; issuedAt: string }>;
}

/** Only the user who runs the sandbox may read its key and tokens. */
const FILE_MODE = 0o600;

/** A registration is known for this long; past MAX_REGISTRATIONS the oldest makes room. */
export const REGISTRATION_TTL_MS = 90 * 24 * 60 * 60 * 1000;
export const MAX_REGISTRATIONS = 10_000;

/**
 * The sandbox's registrations and its registration key, kept in its state folder so that a
 * restart keeps both. A registration is answered from memory; the file follows behind it,
 * written whole to a temporary file and renamed, so a crash never leaves half a file.
 */
export class TokenStore {
  private readonly file: string;
  private state: StoredState;
  private writing: Promise<void> = Promise.resolve();
  private pending = false;

  constructor(
    stateDir: string,
    private readonly now: () => number = Date.now,
    private readonly ttlMs = REGISTRATION_TTL_MS,
    private readonly max = MAX_REGISTRATIONS,
  ) {
    mkdirSync(stateDir, { recursive: true, mode: 0o700 });
    this.file = join(stateDir, 'registrations.json');
    this.state = this.read() ?? { secKey: randomBytes(16).toString('hex'), tokens: {} };
    this.sweep();
    this.writeNow();
  }

  get size(): number {
    return Object.keys(this.state.tokens).length;
  }

  /** Settles once every registration so far is in the file. */
  flushed(): Promise<void> {
    return this.writing;
  }

  get secKey(): string {
    return this.state.secKey;
  }

  issue(uuid: string, os: string): string {
    this.sweep();
    const tokens = Object.keys(this.state.tokens);
    // Kept in the order issued, so the first are the oldest.
    for (const old of tokens.slice(0, Math.max(0, tokens.length - this.max + 1)))
      delete this.state.tokens[old];
    const token = randomBytes(24).toString('base64url');
    this.state.tokens[token] = { uuid, os, issuedAt: new Date(this.now()).toISOString() };
    this.write();
    return token;
  }

  isKnown(token: string): boolean {
    return Object.hasOwn(this.state.tokens, token) && this.lives(this.state.tokens[token].issuedAt);
  }

  private lives(issuedAt: string): boolean {
    const issued = Date.parse(issuedAt);
    return Number.isFinite(issued) && this.now() - issued < this.ttlMs;
  }

  /** Registrations past their time go; so does a file's record that is not one. */
  private sweep(): void {
    for (const [token, entry] of Object.entries(this.state.tokens))
      if (typeof entry?.issuedAt !== 'string' || !this.lives(entry.issuedAt)) delete this.state.tokens[token];
  }

  private read(): StoredState | undefined {
    try {
      const state = JSON.parse(readFileSync(this.file, 'utf8')) as StoredState;
      return typeof state.secKey === 'string' && typeof state.tokens === 'object' && state.tokens !== null
        ? state
        : undefined;
    } catch {
      return undefined;
    }
  }

  private get temporary(): string {
    return `${this.file}.${process.pid}.tmp`;
  }

  private writeNow(): void {
    writeFileSync(this.temporary, JSON.stringify(this.state, null, 2), { mode: FILE_MODE });
    chmodSync(this.temporary, FILE_MODE);
    renameSync(this.temporary, this.file);
  }

  /** Registrations that come while a write runs are folded into one more write after it. */
  private write(): void {
    if (this.pending) return;
    this.pending = true;
    this.writing = this.writing
      .then(async () => {
        this.pending = false;
        await writeFile(this.temporary, JSON.stringify(this.state, null, 2), { mode: FILE_MODE });
        await chmod(this.temporary, FILE_MODE);
        await rename(this.temporary, this.file);
      })
      .catch((error: unknown) => console.error('sandbox: registrations not saved', error));
  }
}
