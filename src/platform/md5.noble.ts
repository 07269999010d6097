/*
 * Puts the synchronous `md5Hex` behind the port's promise-returning method, statically imported.
 */
import { Injectable } from '@angular/core';
import { Md5 } from './md5';
import { md5Hex } from './md5-hex';

@Injectable()
export class NobleMd5 extends Md5 {
  async hex(text: string): Promise<string> {
    return md5Hex(text);
  }
}
