/*
 * Feeds the text's UTF-8 bytes to the noble md5 function and writes the digest as hex.
 */
import { Injectable } from '@angular/core';
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Md5 } from './md5';

@Injectable()
export class NobleMd5 extends Md5 {
  hex(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
