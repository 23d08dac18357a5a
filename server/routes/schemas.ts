/** Building blocks of the route schemas. */

/** A required text: present, not empty, bounded. */
export const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

/** A text that may be empty. */
export const optionalText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** An RSA ciphertext in base64 (a 512-bit key gives 88 characters). */
export const cipherText = text(1024);

export function fields<const P extends Record<string, object>>(properties: P, required: readonly (keyof P & string)[]) {
  return { type: 'object', required, properties } as const;
}

/** Calls that send no fields. */
export const noBody = { type: ['object', 'null'] } as const;
export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const;
