/** MD5 digest of the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export abstract class Md5 {
  abstract hex(text: string): Promise<string>;
}
