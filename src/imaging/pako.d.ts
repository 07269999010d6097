// The few parts of pako 1.x used here; the package ships no types of its own.
declare module 'pako' {
  export class Inflate {
    constructor(options?: { chunkSize?: number; raw?: boolean });
    push(data: Uint8Array, last: boolean): boolean;
    onData: (chunk: Uint8Array) => void;
    onEnd: (status: number) => void;
    readonly ended: boolean;
    readonly err: number;
    readonly msg: string;
  }
  export function deflate(data: Uint8Array): Uint8Array;
}
