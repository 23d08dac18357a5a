import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { PictureSpec } from '../seed/pictures';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char] ?? char);
}

/** Splits text into at most `maxLines` lines of `perLine` characters, marking a cut with "…". */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < maxLines; i += perLine) {
    lines.push(chars.slice(i, i + perLine).join(''));
  }
  if (chars.length > perLine * maxLines) lines[maxLines - 1] = `${Array.from(lines[maxLines - 1] ?? '').slice(0, -1).join('')}…`;
  return lines;
}

/** A cover: a diagonal gradient in the picture's hue with the title (and subtitle) centred on it. */
export function renderPicture({ title, subtitle, width, height, hue }: PictureSpec): string {
  const titleSize = Math.round(Math.min(height / 5, width / 7));
  const subtitleSize = Math.round(titleSize * 0.45);
  const usable = width * 0.84;
  const titleLines = wrap(title, Math.max(1, Math.floor(usable / titleSize)), 3);
  const subtitleLines = subtitle ? wrap(subtitle, Math.max(1, Math.floor(usable / subtitleSize)), 2) : [];
  const blockHeight = titleLines.length * titleSize * 1.25 + subtitleLines.length * subtitleSize * 1.4;
  let y = (height - blockHeight) / 2;
  const text = [
    ...titleLines.map((line) => {
      y += titleSize * 1.25;
      return `<text x="50%" y="${Math.round(y - titleSize * 0.3)}" font-size="${titleSize}" font-weight="600">${escapeXml(line)}</text>`;
    }),
    ...subtitleLines.map((line) => {
      y += subtitleSize * 1.4;
      return `<text x="50%" y="${Math.round(y - subtitleSize * 0.35)}" font-size="${subtitleSize}" opacity="0.85">${escapeXml(line)}</text>`;
    }),
  ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue} 62% 56%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360} 68% 38%)"/>`,
    '</linearGradient></defs>',
    '<rect width="100%" height="100%" fill="url(#bg)"/>',
    '<g fill="#fff" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">',
    ...text,
    '</g></svg>',
  ].join('');
}

/** An HSL colour (hue 0–359, saturation and lightness 0–1) as RGB bytes. */
function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/**
 * A photo-like cover as a PNG: the same diagonal gradient as the drawn pictures, with a lighter band
 * where a landscape cover carries its title (the app shows titles as text beside the picture). Phones decode
 * such pictures off the page's thread, as they do the back end's JPEG covers.
 */
export function renderPng({ title, width, height, hue }: PictureSpec): Buffer {
  const from = hslToRgb(hue, 0.62, 0.56);
  const to = hslToRgb((hue + 35) % 360, 0.68, 0.38);
  // Only a titled landscape cover has the band: not a tile that writes its own text over it, not an avatar or a logo.
  const band = title && width > height ? { left: width * 0.08, right: width * 0.92, top: height * 0.38, bottom: height * 0.62 } : { left: 0, right: 0, top: 0, bottom: 0 };
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    rows[row] = 1;
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const light = x >= band.left && x < band.right && y >= band.top && y < band.bottom ? 0.22 : 0;
      for (let c = 0; c < 3; c += 1) {
        const base = (from[c] ?? 0) + ((to[c] ?? 0) - (from[c] ?? 0)) * t;
        rows[row + 1 + x * 3 + c] = Math.round(base + (255 - base) * light);
      }
    }
    // PNG filter 1: each byte becomes its difference to the same byte of the pixel on its left, which a
    // gradient keeps small; taken from the row's end, so that the bytes on the left are still the pixels.
    for (let i = row + stride - 1; i > row + 3; i -= 1) rows[i] = ((rows[i] ?? 0) - (rows[i - 3] ?? 0)) & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Drawn PNGs by path: a list page asks for the same covers again and again. */
const PNG_CACHE_SIZE = 500;

/**
 * Object storage: `/oss/<path>` draws the picture that the content has for that path: a PNG for a
 * `.png` path (covers, banners, logos: photos on the back end), else a drawing with its text.
 */
export function registerPictureRoutes(app: FastifyInstance, pictureAt: (path: string) => PictureSpec | undefined): void {
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { '*': string } }>('/oss/*', (request, reply) => {
    const path = request.params['*'];
    const picture = pictureAt(path);
    if (!picture) {
      reply.callNotFound();
      return reply;
    }
    reply.header('cache-control', 'public, max-age=3600');
    if (!path.endsWith('.png')) {
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(renderPicture(picture));
    }
    let png = drawn.get(path);
    if (!png) {
      png = renderPng(picture);
      if (drawn.size >= PNG_CACHE_SIZE) drawn.delete(drawn.keys().next().value ?? '');
      drawn.set(path, png);
    }
    return reply.type('image/png').send(png);
  });
}
