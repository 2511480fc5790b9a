import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Reply, SimState } from './state';
import { ok } from './state';

export const ACCOUNT_PREFIX = '/wp-json/custom-auth/v1/';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  id: number;
  /** As registered; lookups go through emailKey. */
  email: string;
  password: PasswordHash;
  vpskey: string;
  tokens: Set<string>;
  /** In display order. */
  boxIds: number[];
}

const KEY_LENGTH = 64;

/** Longest address a mail system carries; checked before any pattern sees the text. */
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;
/** Enough for any test or demo, small enough that sign-ups cannot exhaust memory. */
export const MAX_ACCOUNTS = 10_000;
/** Tokens are only handed out; the newest few are kept so repeated logins stay bounded. */
const MAX_TOKENS = 20;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptAsync(password, stored.salt);
  return timingSafeEqual(hash, stored.hash);
}

/** Compares two secrets without leaking, through timing, how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function newVpskey(): string {
  return randomBytes(16).toString('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** E-mail addresses are matched case-insensitively and without surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function createAccount(
  state: SimState,
  email: string,
  password: PasswordHash,
  boxIds: number[] = [],
): Account {
  const account: Account = {
    id: state.nextAccountId++,
    email: email.trim(),
    password,
    vpskey: newVpskey(),
    tokens: new Set(),
    boxIds,
  };
  state.accounts.set(emailKey(email), account);
  return account;
}

/** The account for a box-server "user"/"vpskey" pair, or null when the pair is refused. */
export function authenticate(state: SimState, user: string, vpskey: string): Account | null {
  const account = state.accounts.get(emailKey(user));
  // Compare against something even for an unknown user, so both cases take as long.
  const matches = sameSecret(vpskey, account?.vpskey ?? newVpskey());
  return account && matches ? account : null;
}

function refusal(status: number, code: string, message: string): Reply {
  return { status, body: { code, message } };
}

export type JsonObjectResult =
  { ok: true; body: Record<string, unknown> } | { ok: false; reply: Reply };

/** A request's JSON object, or the reply that refuses it. */
export function jsonObject(
  contentType: string | undefined,
  rawBody: string | null,
): JsonObjectResult {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    return {
      ok: false,
      reply: refusal(415, 'rest_invalid_content_type', 'Send a JSON body (application/json).'),
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawBody ?? '');
  } catch {
    return { ok: false, reply: refusal(400, 'rest_invalid_json', 'The body is not valid JSON.') };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return {
      ok: false,
      reply: refusal(400, 'rest_invalid_json', 'The body must be a JSON object.'),
    };
  }
  return { ok: true, body: parsed as Record<string, unknown> };
}

function isReply(value: string | Reply): value is Reply {
  return typeof value !== 'string';
}

/** A text member, or the 400 reply for one that is absent or not text (or empty, unless allowed). */
function textMember(
  body: Record<string, unknown>,
  name: string,
  allowEmpty = false,
): string | Reply {
  const value = body[name];
  if (value === undefined || value === null) {
    return refusal(400, 'rest_missing_callback_param', `Missing parameter: ${name}`);
  }
  if (typeof value !== 'string') {
    return refusal(400, 'rest_invalid_param', `Parameter ${name} must be text`);
  }
  if (value === '' && !allowEmpty) {
    return refusal(400, 'rest_missing_callback_param', `Missing parameter: ${name}`);
  }
  return value;
}

// A loose check only: the real address test is whether mail arrives. Dots only separate the
// domain's labels, so no text can be matched in more than one way and the test stays linear.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

// Control characters are no part of an address, and would garble every log line that shows it.
const CONTROL_CHARACTER = /\p{Cc}/u;

export function isEmailAddress(email: string): boolean {
  return (
    email.length <= MAX_EMAIL_LENGTH &&
    !CONTROL_CHARACTER.test(email) &&
    EMAIL_SHAPE.test(email.trim())
  );
}

function tooLong(username: string, password: string): boolean {
  return username.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH;
}

// Hashing something for an unknown user keeps a wrong address as slow as a wrong password.
const decoy = hashPassword('not a password');

export async function login(state: SimState, body: Record<string, unknown>): Promise<Reply> {
  const username = textMember(body, 'username', true);
  if (isReply(username)) return username;
  const password = textMember(body, 'password', true);
  if (isReply(password)) return password;

  const account = tooLong(username, password) ? undefined : state.accounts.get(emailKey(username));
  const valid = await verifyPassword(password, account?.password ?? (await decoy));
  if (!account || !valid) {
    return refusal(403, 'invalid_credentials', 'Invalid e-mail address or password.');
  }
  const token = newToken();
  account.tokens.add(token);
  for (const old of account.tokens) {
    if (account.tokens.size <= MAX_TOKENS) break;
    account.tokens.delete(old);
  }
  return ok({
    token: { token, vpskey: account.vpskey },
    user_id: account.id,
    user_email: account.email,
  });
}

export interface AccountLimits {
  maxAccounts: number;
}

export async function register(
  state: SimState,
  body: Record<string, unknown>,
  limits: AccountLimits = { maxAccounts: MAX_ACCOUNTS },
): Promise<Reply> {
  const email = textMember(body, 'email');
  if (isReply(email)) return email;
  const password = textMember(body, 'password1');
  if (isReply(password)) return password;

  if (!isEmailAddress(email)) {
    return ok({ message: 'Please enter a valid e-mail address.' });
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return ok({ message: `The password may have at most ${MAX_PASSWORD_LENGTH} characters.` });
  }
  // Checked again after hashing: another registration may have finished meanwhile.
  const refused = (): Reply | null => {
    if (state.accounts.has(emailKey(email))) {
      return ok({ message: 'An account with this e-mail already exists.' });
    }
    if (state.accounts.size >= limits.maxAccounts) {
      return ok({ message: 'No more accounts can be registered.' });
    }
    return null;
  };
  const before = refused();
  if (before) return before;
  const hash = await hashPassword(password);
  const after = refused();
  if (after) return after;
  createAccount(state, email, hash);
  return ok({ message: 'Registration successful. You can now log in.' });
}

export function forgotpw(state: SimState, body: Record<string, unknown>): Reply {
  const log = textMember(body, 'log');
  if (isReply(log)) return log;
  if (state.accounts.has(emailKey(log))) {
    return ok({ message: 'A link to reset your password has been sent to your e-mail address.' });
  }
  return ok({ message: 'There is no account with that e-mail address.' });
}

/** The account endpoints by the last segment of their path. */
export const ACCOUNT_HANDLERS: Record<
  string,
  (state: SimState, body: Record<string, unknown>, limits: AccountLimits) => Reply | Promise<Reply>
> = { login, register, forgotpw };
