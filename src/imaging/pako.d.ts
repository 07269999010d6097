// The few parts of pako 1.x used here; the package ships no types of its own.
declare module 'pako' {
  interface Inflate {
    push(data: Uint8Array, last: boolean): boolean;
    onData: (chunk: Uint8Array) => void;
    onEnd: (status: number) => void;
    readonly ended: boolean;
    readonly err: number;
    readonly msg: string;
  }
  interface Deflate {
    push(data: Uint8Array, last: boolean): boolean;
    onData: (chunk: Uint8Array) => void;
  }
  const pako: {
    Inflate: new (options?: { chunkSize?: number }) => Inflate;
    Deflate: new (options?: { level?: number }) => Deflate;
    deflate(data: Uint8Array): Uint8Array;
  };
  export default pako;
}
