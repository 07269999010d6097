import QRCode from 'qrcode';

// A camera picture of a QR code, as a Y4M video that Chromium's fake camera plays in a loop.
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;
const FPS = 30;
/** Pixels of the code's side, quiet zone included, at most. */
const CODE_SIDE = 400;

/** The luma plane of one frame: the QR code black on white, centred on a grey picture. */
export function qrLuma(text: string | undefined): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(160);
  if (text === undefined) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8; // four modules of quiet zone on each side
  const cell = Math.floor(CODE_SIDE / cells);
  const side = cell * cells;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - 4;
      const column = Math.floor(x / cell) - 4;
      const dark =
        row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      luma[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
    }
  }
  return luma;
}

/** A Y4M video (4:2:0, colourless) whose every frame shows the code. */
export function qrVideo(text: string | undefined): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const luma = qrLuma(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}
