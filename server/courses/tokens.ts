import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import forge from 'node-forge';
import type { DemoKeys } from '../crypto';

/**
 * The vendor's playback tokens and live-room signatures, as the stand-in issues them: bound to
 * the video (or room) and the viewer with an HMAC, so that the file and stream routes can check
 * them. The ticket carries the token RSA-encrypted with the video key, which the app decrypts.
 */
export interface VendorTokens {
  /** The token in clear and as the ticket carries it. */
  issue(videoId: string, userId: number): { token: string; encrypted: string };
  /** The video a token opens, or undefined when it is not one of ours. */
  videoOf(token: string): string | undefined;
  roomSign(roomId: string, userId: number): string;
  checkRoomSign(roomId: string, sign: string): boolean;
}

export function createVendorTokens(keys: DemoKeys): VendorTokens {
  // The secret follows the key file, so tokens stay valid across restarts of the same data.
  const secret = createHash('sha256').update(`vendor:${keys.videoPrivateKey}`).digest();
  const mac = (text: string): string => createHmac('sha256', secret).update(text).digest('hex').slice(0, 32);
  const publicKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(keys.videoPublicKey)));
  const same = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

  return {
    issue(videoId, userId) {
      const token = `${videoId}.${userId}.${mac(`video:${videoId}:${userId}`)}`;
      return { token, encrypted: forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(token), 'RSAES-PKCS1-V1_5')) };
    },
    videoOf(token) {
      const [videoId, userId, tag, ...rest] = token.split('.');
      if (!videoId || !userId || !tag || rest.length > 0) return undefined;
      return same(tag, mac(`video:${videoId}:${userId}`)) ? videoId : undefined;
    },
    roomSign: (roomId, userId) => `${userId}.${mac(`room:${roomId}:${userId}`)}`,
    checkRoomSign(roomId, sign) {
      const [userId, tag, ...rest] = sign.split('.');
      if (!userId || !tag || rest.length > 0) return false;
      return same(tag, mac(`room:${roomId}:${userId}`));
    },
  };
}
