import { Injectable } from '@angular/core';
import { headStart } from './head-start-handoff';
import { Md5 } from './md5';

/**
 * The head start's digest, so the start carries one copy of it. Should its script not have run, the
 * same code comes as a chunk of its own.
 */
@Injectable()
export class HeadStartMd5 extends Md5 {
  async hex(text: string): Promise<string> {
    const lent = headStart()?.md5Hex;
    return lent ? lent(text) : (await import('./md5-hex')).md5Hex(text);
  }
}
