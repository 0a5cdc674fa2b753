import { writeFileSync } from 'node:fs';
import { ean13 } from '../../server/src/db/random';

/*
 * EAN-13 bar codes drawn as pictures, for the camera and the gallery of the
 * browser tests and for the decoding figure: a code's 95 modules, and frames
 * of grey levels with the code across the middle.
 */

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which of the left half's digits take the G set, by the first digit. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The code's modules, left to right: true for a bar. */
export function ean13Modules(code: string): boolean[] {
  // The demo data's own maker of codes puts the check digit after the first twelve.
  if (!/^\d{13}$/.test(code) || ean13(code.slice(0, 12), 0) !== code) {
    throw new Error(`Not an EAN-13 code: ${code}`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'G' ? G_CODES : L_CODES)[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]];
  bits += '101';
  return [...bits].map((bit) => bit === '1');
}

/** A frame's grey levels (0 black, 255 white): the code centred, bars of `module` pixels, on white. */
export function ean13Luma(code: string, width: number, height: number, module = 5): Uint8Array {
  const modules = ean13Modules(code);
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  for (let y = top; y < bottom; y++) {
    modules.forEach((bar, i) => {
      if (bar) luma.fill(20, y * width + left + i * module, y * width + left + (i + 1) * module);
    });
  }
  return luma;
}

/** A one-frame Y4M video (4:2:0, grey), which Chromium's fake camera plays in a loop. */
export function writeEan13Y4m(path: string, code: string, width = 1280, height = 720): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(path, Buffer.concat([header, ean13Luma(code, width, height), chroma]));
}

/** A grey picture as a 24-bit BMP file, the simplest format every browser decodes. */
export function ean13Bmp(code: string, width = 800, height = 400): Buffer {
  const luma = ean13Luma(code, width, height, 4);
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + rowBytes * height);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowBytes * height, 34);
  for (let y = 0; y < height; y++) {
    // BMP rows run bottom to top.
    const row = 54 + (height - 1 - y) * rowBytes;
    for (let x = 0; x < width; x++) file.fill(luma[y * width + x], row + x * 3, row + x * 3 + 3);
  }
  return file;
}
