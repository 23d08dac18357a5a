/**
 * Building blocks of the route schemas, the one place where ids, page fields and numbers are
 * defined: every number is bounded (so that 1e308 or a huge page never reaches SQLite), every
 * text and list has a length, and every id has its shape, whether sent as a number or as text.
 */
import { FINITE } from '../http';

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

/** A whole number from `minimum` to `maximum`. */
export const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum, [FINITE]: true }) as const;

/** Any number from `minimum` to `maximum`. */
export const decimal = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum, [FINITE]: true }) as const;

/** One of a few whole numbers. */
export const choice = <const V extends readonly number[]>(values: V) => ({ type: 'integer', enum: values, [FINITE]: true }) as const;

/** Ids have at most 15 digits: whole numbers that JavaScript and SQLite both hold exactly. */
export const ID_MAX = 999_999_999_999_999;
const ID_DIGITS = '[1-9][0-9]{0,14}';

export const id = whole(1, ID_MAX);

/** A subject id where 0 stands for none chosen. */
export const idOrNone = whole(0, ID_MAX);

/** An id the app sends as a number or as its digits. */
export const idOrDigits = { anyOf: [id, { type: 'string', maxLength: 15, pattern: `^${ID_DIGITS}$` }] } as const;

/** An id that may be left out: a number (0 for none), its digits, or empty text. */
export const optionalId = { anyOf: [idOrNone, { type: 'string', maxLength: 15, pattern: `^(${ID_DIGITS})?$` }] } as const;

/** Ids as the app writes a list into a query: JSON text (`["10101"]`) or digits separated by commas. */
export const idListText = { type: 'string', minLength: 1, maxLength: 400, pattern: '^[\\[\\]", 0-9]+$' } as const;

const KEY_PATTERN = '^[A-Za-z0-9_.:-]+$';

/** A key made by a device, a vendor or a provider (device ids, video ids, open ids): letters, digits and `_.:-`. */
export const key = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: KEY_PATTERN }) as const;

/** A key that may be empty. */
export const optionalKey = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[A-Za-z0-9_.:-]*$' }) as const;

/** A code of digits: area codes, order numbers, store transactions. */
export const digits = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[0-9]+$' }) as const;

/** A code of digits that may be left out or empty. */
export const optionalDigits = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[0-9]*$' }) as const;

/** "YYYY-MM-DD". */
export const DATE = { type: 'string', maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** The furthest page any list is asked for. */
export const PAGE_INDEX_MAX = 100_000;

/** The page fields of a list: pages from 1, at most `maxLength` records a page. */
export const pageFields = (maxLength: number) => ({ pageIndex: whole(1, PAGE_INDEX_MAX), length: whole(1, maxLength) }) as const;

/** A version number of the app, as its releases count them. */
export const versionValue = whole(0, 999_999_999);
