/**
 * The vendor's video files and live streams, as the stand-in plays them: test-pattern clips with a
 * tone per definition, made once with the ffmpeg binary of `@ffmpeg-installer/ffmpeg` into the data
 * folder, and served with HTTP Range so that players seek and downloads resume.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { VendorTokens } from '../courses/tokens';
import type { CourseCatalogue } from '../seed/courses';
import { CLIP_SECONDS } from '../seed/courses';
import { fields, optionalText, whole } from '../routes/schemas';

const run = promisify(execFile);

/** The definitions the stand-in offers: 1 360p, 2 540p, 3 720p (drawn small, to stay light). */
const CLIPS: Record<number, { size: string; tone: number; bitrate: string }> = {
  1: { size: '320x180', tone: 330, bitrate: '120k' },
  2: { size: '480x270', tone: 440, bitrate: '220k' },
  3: { size: '640x360', tone: 550, bitrate: '360k' },
};

/** The definition codes that have a clip, lowest first. */
export const CLIP_DEFINITIONS: readonly number[] = Object.keys(CLIPS).map(Number);

/** The clip the live streams loop. */
const LIVE_DEFINITION = 2;

function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

export class ClipMaker {
  private readonly made = new Map<number, Promise<string>>();

  constructor(private readonly folder: string) {}

  /** The file of a definition, made on first use. */
  clip(definition: number): Promise<string> | undefined {
    const spec = CLIPS[definition];
    if (!spec) return undefined;
    let file = this.made.get(definition);
    if (!file) {
      file = this.make(definition, spec);
      // A failed run may be tried again by the next request.
      file.catch(() => this.made.delete(definition));
      this.made.set(definition, file);
    }
    return file;
  }

  private async make(definition: number, spec: { size: string; tone: number; bitrate: string }): Promise<string> {
    const file = join(this.folder, `lesson-${definition}-${CLIP_SECONDS}s.webm`);
    try {
      await stat(file);
      return file;
    } catch {
      // not made yet
    }
    await mkdir(this.folder, { recursive: true });
    // Several stand-ins (test workers) may make the same clip at once: each writes its own file and
    // the last rename wins, so a clip is never read half-written.
    const partial = `${file}.${String(process.pid)}-${randomUUID()}.part.webm`;
    try {
      await run(ffmpegPath(), [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'lavfi', '-i', `testsrc=size=${spec.size}:rate=12:duration=${CLIP_SECONDS}`,
        '-f', 'lavfi', '-i', `sine=frequency=${spec.tone}:duration=${CLIP_SECONDS}`,
        '-c:v', 'libvpx', '-b:v', spec.bitrate, '-deadline', 'realtime', '-cpu-used', '8',
        '-c:a', 'libvorbis', '-shortest', partial,
      ]);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    await rename(partial, file);
    return file;
  }
}

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` of a file of `size` bytes; null for a range it cannot serve. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

async function sendFile(reply: FastifyReply, file: string, range: string | undefined): Promise<FastifyReply> {
  const { size } = await stat(file);
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', 'video/webm').header('Cache-Control', 'private, max-age=3600');
  if (range === undefined) return reply.header('Content-Length', size).send(createReadStream(file));
  const part = parseRange(range, size);
  if (!part) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${part.start}-${part.end}/${size}`)
    .header('Content-Length', part.end - part.start + 1)
    .send(createReadStream(file, { start: part.start, end: part.end }));
}

export function registerVideoRoutes(app: FastifyInstance, deps: { clips: ClipMaker; tokens: VendorTokens; courses: CourseCatalogue }): void {
  app.get<{ Params: { videoId: string }; Querystring: { definition?: number; token?: string } }>('/standin/vendor/video/:videoId', {
    schema: { querystring: fields({ definition: whole(0, 99), token: optionalText(200) }, []) },
  }, async (request, reply) => {
    const { videoId } = request.params;
    const { definition = 3, token = '' } = request.query;
    if (deps.tokens.videoOf(token) !== videoId) return reply.code(403).send({ message: 'token does not open this video' });
    if (!deps.courses.lessonOfVideo(videoId)) return reply.code(404).send({ message: 'no such video' });
    const file = deps.clips.clip(definition);
    if (!file) return reply.code(404).send({ message: 'no such definition' });
    return sendFile(reply, await file, request.headers.range);
  });

  app.get<{ Params: { roomId: string }; Querystring: { sign?: string } }>('/standin/vendor/live/:roomId', {
    schema: { querystring: { type: 'object', properties: { sign: { type: 'string', maxLength: 200 } } } },
  }, async (request, reply) => {
    const { roomId } = request.params;
    if (!deps.tokens.checkRoomSign(roomId, request.query.sign ?? '')) return reply.code(403).send({ message: 'signature does not open this room' });
    if (!deps.courses.lessonOfRoom(roomId)) return reply.code(404).send({ message: 'no such room' });
    const file = deps.clips.clip(LIVE_DEFINITION);
    if (!file) return reply.code(404).send();
    return sendFile(reply, await file, request.headers.range);
  });
}
