// The few parts of pako 1.x used here; the package ships no types of its own.
declare module 'pako' {
  class Inflate {
    constructor(options?: { chunkSize?: number });
    push(data: Uint8Array, last: boolean): boolean;
    onData: (chunk: Uint8Array) => void;
    onEnd: (status: number) => void;
    readonly ended: boolean;
    readonly err: number;
    readonly msg: string;
  }
  class Deflate {
    constructor(options?: { level?: number });
    push(data: Uint8Array, last: boolean): boolean;
    onData: (chunk: Uint8Array) => void;
  }
  const pako: { Inflate: typeof Inflate; Deflate: typeof Deflate; deflate(data: Uint8Array): Uint8Array };
  export default pako;
}
