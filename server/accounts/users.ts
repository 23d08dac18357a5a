import { hashPassword } from '../crypto';
import type { Queries } from '../db';
import type { UserRow } from '../db/users';
import type { Content } from '../seed';

const MOBILE = /^1[1-9]\d{9}$/;
/** The app's rule: 8–20 ASCII letters and digits, at least one of each. */
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/;

export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isValidPassword = (text: string): boolean => PASSWORD.test(text);

/** The user record as the app stores it whole (`userInfo`). */
export interface UserRecord {
  userId: number;
  realName: string;
  mobilePhone: string;
  areaCode: string;
  hasBindAgent: boolean;
  agentId: number | null;
  /** Object-storage path of the avatar, or "" for the app's default picture. */
  avatar: string;
  hasPassword: boolean;
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
}

function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function userRecord(q: Queries, content: Content, user: UserRow): UserRecord {
  const binding = q.agents.binding(user.id);
  const bound = binding !== undefined && content.agencies.byId.has(binding.agent_id);
  return {
    userId: user.id,
    realName: user.real_name,
    mobilePhone: user.mobile ?? '',
    areaCode: user.area_code,
    hasBindAgent: bound,
    agentId: bound ? binding.agent_id : null,
    avatar: '',
    hasPassword: user.password_hash !== null,
    createTime: localTime(user.created_at),
  };
}

/** A number verified for the first time gets an account. */
export function userForMobile(q: Queries, mobile: string, now: number): UserRow {
  const existing = q.users.byMobile(mobile);
  if (existing) return existing;
  const id = q.users.insert({ mobile, realName: `学员${mobile.slice(-4)}`, passwordHash: null, createdAt: now });
  return requireUser(q, id);
}

/** An Apple sign-in without a known account starts one without a mobile number. */
export function guestUser(q: Queries, now: number): UserRow {
  return q.transaction(() => {
    const id = q.users.insert({ mobile: null, realName: '', passwordHash: null, createdAt: now });
    q.users.rename(id, `学员${String(id).padStart(4, '0')}`);
    return requireUser(q, id);
  });
}

export function requireUser(q: Queries, id: number): UserRow {
  const user = q.users.byId(id);
  if (!user) throw new Error(`user ${id} vanished`);
  return user;
}

/** Creates the demo account when it does not exist (the password may have been changed since). */
export async function ensureDemoAccount(q: Queries, account: { mobile: string; password: string }, now: number): Promise<void> {
  if (q.users.byMobile(account.mobile)) return;
  const passwordHash = await hashPassword(account.password);
  if (q.users.byMobile(account.mobile)) return;
  q.users.insert({ mobile: account.mobile, realName: '演示学员', passwordHash, createdAt: now });
}
