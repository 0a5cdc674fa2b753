// Brings in the type of `window.__velto`.
import type {} from '../app/src/test_hooks/test_hooks';
import { ean13Modules } from '../e2e/support/ean13_picture';
import { ean13 } from '../server/src/db/random';
import { type BenchFigure, median, ms } from './figure';

const FRAMES = 21;
const WIDTH = 1280;
const HEIGHT = 720;

/**
 * Reading one camera frame of 1280 × 720 with an EAN-13 code in it (placed,
 * sized and lit a little differently in each, with sensor noise), through the
 * decoder the scan view uses, against drawing the same frame to a canvas and
 * reading its pixels back, which the scan view does before every decode.
 */
export const barcodeDecode: BenchFigure = {
  name: 'barcode.decode',
  async run({ page, scale }) {
    const codes = Array.from({ length: Math.max(3, Math.round(FRAMES * scale)) }, (_, i) =>
      ean13('775', 1000 + i),
    );
    const result = await page.evaluate(
      async ({ frames, width, height }) => {
        const decoder = await window.__velto!.barcode.frameDecoder();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        let seed = 7;
        const random = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed / 2147483648;
        };
        const draws: number[] = [];
        const decodes: number[] = [];
        let read = 0;
        for (const [index, { code, modules }] of frames.entries()) {
          const source = new OffscreenCanvas(width, height);
          const paint = source.getContext('2d')!;
          const light = 200 + Math.round(random() * 40);
          paint.fillStyle = `rgb(${light},${light},${light - 10})`;
          paint.fillRect(0, 0, width, height);
          const module = 3 + (index % 4);
          const left = Math.round(random() * (width - modules.length * module - 40)) + 20;
          const top = Math.round(random() * height * 0.3) + 40;
          paint.fillStyle = 'rgb(30,30,40)';
          modules.forEach((bar, i) => {
            if (bar) paint.fillRect(left + i * module, top, module, height * 0.35);
          });
          const noise = paint.getImageData(0, 0, width, height);
          for (let i = 0; i < noise.data.length; i += 4) {
            const grain = (random() - 0.5) * 24;
            noise.data[i] += grain;
            noise.data[i + 1] += grain;
            noise.data[i + 2] += grain;
          }
          paint.putImageData(noise, 0, 0);
          const frame = await createImageBitmap(source);

          const drawStarted = performance.now();
          context.drawImage(frame, 0, 0);
          const pixels = context.getImageData(0, 0, width, height);
          draws.push(performance.now() - drawStarted);
          const decodeStarted = performance.now();
          const found = await decoder.decode(pixels);
          decodes.push(performance.now() - decodeStarted);
          if (found === code) read++;
          frame.close();
        }
        return { engine: decoder.engine, draws, decodes, read };
      },
      { frames: codes.map((code) => ({ code, modules: ean13Modules(code) })), width: WIDTH, height: HEIGHT },
    );
    // The first frame pays for the engine's warm-up, which a scan pays once.
    const decode = median(result.decodes.slice(1));
    const draw = median(result.draws.slice(1));
    if (result.read < codes.length) throw new Error(`only ${result.read} of ${codes.length} frames read`);
    return {
      fields: { engine: result.engine, read: `${result.read}/${codes.length}` },
      ratio: decode / draw,
      details: `median decode ${ms(decode)} against median draw and read-back ${draw.toFixed(1)} ms, ${WIDTH}x${HEIGHT}, ${codes.length} frames`,
    };
  },
};
