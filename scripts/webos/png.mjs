// Just enough PNG for the package's images: read an 8-bit RGB or RGBA picture, scale it down by area
// averaging (alpha-weighted, so transparent edges do not darken), lay it on a plain background, write RGBA.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Maps the header's colour type to bytes per pixel: 2 is RGB, 6 is RGBA. Another type looks up as
 * undefined, which decodePng turns into an error.
 */
const CHANNELS_BY_COLOR_TYPE = { 2: 3, 6: 4 };

/**
 * Entry n is the CRC-32 remainder of the byte n after eight shifts, so crc32 needs one lookup a
 * byte. The final `>>> 0` keeps the entry unsigned, since XOR yields signed numbers.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. Ties go to
 * a, then b; the PNG format fixes that order, so changing it corrupts pixels. With 10, 20 and 12
 * the estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The picture as { width, height, rgba } (4 bytes a pixel); throws on a form it does not read. */
export function decodePng(file) {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  const data = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // 12 is the length, type and checksum fields at 4 bytes each; the checksum is stepped over,
    // not compared.
    offset += 12 + length;
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header) throw new Error('PNG without a header');
  const channels = CHANNELS_BY_COLOR_TYPE[header.colorType];
  if (header.depth !== 8 || !channels || header.interlace !== 0) {
    throw new Error('only 8-bit, non-interlaced RGB or RGBA PNG files are read');
  }
  const { width, height } = header;
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each inflated row starts with a filter byte, hence stride + 1. For RGB two pixels wide the
    // stride is 6 and row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    // Prediction uses decoded bytes, so rows must be handled from top to bottom; the first row
    // sees zeros above it.
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? out[x - channels] : 0;
      const up = above[x];
      const corner = x >= channels ? above[x - channels] : 0;
      // The filter byte is the index: none, left, up, average, Paeth. Left means the same channel
      // one pixel back. A value above 4 gives undefined and ends in the error below.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // Sums wrap at 256: a stored 250 with predictor 10 gives 4.
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // RGB is widened to RGBA with full opacity, so the functions below handle a single layout.
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * The length field counts the body alone, while the checksum covers type and body.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng({ width, height, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  // Buffer.alloc fills with zeros, so each row's filter byte stays 0 and the pixels are stored
  // unfiltered.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture scaled down to width × height: each target pixel averages the source area it covers. */
export function scaleDown(image, width, height) {
  if (width > image.width || height > image.height) throw new Error('the source image is too small');
  const out = Buffer.alloc(width * height * 4);
  // Source pixels per target pixel, possibly fractional: 200 to 80 gives 2.5, so target column 1
  // covers 2.5 to 5 and takes half of source column 2.
  const sx = image.width / width;
  const sy = image.height / height;
  for (let ty = 0; ty < height; ty += 1) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx += 1) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y += 1) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x1); x += 1) {
          // The weight is the part of this source pixel, between 0 and 1, that lies inside the
          // target's rectangle.
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const i = (y * image.width + x) * 4;
          const alpha = image.rgba[i + 3] * w;
          r += image.rgba[i] * alpha;
          g += image.rgba[i + 1] * alpha;
          b += image.rgba[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (ty * width + tx) * 4;
      // Dividing by the summed alpha undoes the weighting. Equal areas of opaque red and full
      // transparency give red 255 with alpha 128. A fully transparent target would divide zero by
      // zero, so it becomes 0.
      out[o] = a > 0 ? Math.round(r / a) : 0;
      out[o + 1] = a > 0 ? Math.round(g / a) : 0;
      out[o + 2] = a > 0 ? Math.round(b / a) : 0;
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width, height, rgba: out };
}

/** A width × height picture of one opaque colour (`#rrggbb`) with `image` drawn over its centre. */
export function centredOn(image, width, height, background) {
  // Offsets 1, 3 and 5 skip the `#`: `#0a0a0f` gives 10, 10 and 15.
  const [br, bg, bb] = [1, 3, 5].map((at) => Number.parseInt(background.slice(at, at + 2), 16));
  const out = Buffer.alloc(width * height * 4);
  // A 260-pixel icon on 1920 × 1080 lands at left 830, top 410.
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      const ix = x - left;
      const iy = y - top;
      // Outside the image the index below would hit another row's pixel or none, so it is used
      // only when this holds.
      const inside = ix >= 0 && iy >= 0 && ix < image.width && iy < image.height;
      const i = (iy * image.width + ix) * 4;
      const alpha = inside ? image.rgba[i + 3] / 255 : 0;
      out[o] = Math.round((inside ? image.rgba[i] : 0) * alpha + br * (1 - alpha));
      out[o + 1] = Math.round((inside ? image.rgba[i + 1] : 0) * alpha + bg * (1 - alpha));
      out[o + 2] = Math.round((inside ? image.rgba[i + 2] : 0) * alpha + bb * (1 - alpha));
      out[o + 3] = 255;
    }
  }
  return { width, height, rgba: out };
}
