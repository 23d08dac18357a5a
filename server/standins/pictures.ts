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

/** Object storage: `/oss/<path>` draws the picture that the content has for that path. */
export function registerPictureRoutes(app: FastifyInstance, pictureAt: (path: string) => PictureSpec | undefined): void {
  app.get<{ Params: { '*': string } }>('/oss/*', (request, reply) => {
    const picture = pictureAt(request.params['*']);
    if (!picture) {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderPicture(picture));
  });
}
