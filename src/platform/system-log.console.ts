/*
 * Prints each line as formatLogLine builds it, passing along the strings that redact() has
 * collected up to that call.
 */
import { Injectable } from '@angular/core';
import { SystemLog, formatLogLine } from './system-log';

@Injectable()
export class ConsoleSystemLog extends SystemLog {
  private readonly secrets = new Set<string>();

  log(...parts: unknown[]): void {
    console.log(formatLogLine(parts, this.secrets));
  }

  redact(secret: string): void {
    if (secret) this.secrets.add(secret);
  }
}
