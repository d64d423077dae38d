import { deflateSync } from "node:zlib";

const SIZES = { "": 300, _thumb: 120, _icon: 48 } as const;
export type ImageSize = keyof typeof SIZES;

const PALETTE = ["#ea5c44", "#344968", "#3f8f6b", "#8c5bb5", "#d08a1e", "#2f7fb5", "#b5475e", "#5a6e2f"];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(label: string): string {
  const words = label.trim().split(/\s+/).filter(Boolean);
  return words.slice(0, 2).map((w) => [...w][0]).join("").toUpperCase() || "?";
}

/**
 * A square picture: a coloured ground (chosen by id) and the label's initials. The label itself is
 * not written on it: the screens show the name beside the picture in their own type.
 */
export function svgPicture(label: string, id: number, size: ImageSize): string {
  const px = SIZES[size];
  const colour = PALETTE[id % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="${colour}"/>` +
    `<circle cx="150" cy="130" r="80" fill="#fff" fill-opacity="0.2"/>` +
    `<text x="150" y="158" font-family="sans-serif" font-size="80" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials(label))}</text>` +
    `</svg>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB picture given as a function of the pixel, as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/** The app's placeholder picture: a grey ground with a sun and a mountain, the usual "no image" sign. */
function drawDefaultImage(): Buffer {
  const size = 200;
  return encodePng(size, size, (x, y) => {
    const sun = (x - 140) ** 2 + (y - 60) ** 2 < 18 ** 2;
    const mountain = y > 150 - Math.min(x - 20, 180 - x) && y < 160 && x > 20 && x < 180;
    if (sun || mountain) return [170, 170, 178];
    return [226, 226, 230];
  });
}

let defaultImage: Buffer | undefined;
export function defaultImagePng(): Buffer {
  defaultImage ??= drawDefaultImage();
  return defaultImage;
}
