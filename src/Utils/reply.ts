// Typed readers for reply members. Each throws ReplyError on a wrong type, which the calling
// operation catches like a failed request. Messages name the member, never its value, since
// values can be keys or tokens.
import type { HttpReply } from './api';

export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function replyObject(reply: HttpReply): Record<string, unknown> {
  if (!isObject(reply.body)) throw new ReplyError('reply is not a JSON object');
  return reply.body;
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new ReplyError(`${what} is not an object`);
  return value;
}

export function member(obj: Record<string, unknown>, key: string): unknown {
  // Own members only, so "constructor" or "__proto__" never reach Object.prototype.
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function text(obj: Record<string, unknown>, key: string): string {
  const value = member(obj, key);
  if (typeof value !== 'string') throw new ReplyError(`"${key}" is not a text`);
  return value;
}

export function optText(obj: Record<string, unknown>, key: string): string | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyError(`"${key}" is not a text`);
  return value;
}

export function array(obj: Record<string, unknown>, key: string): unknown[] {
  const value = member(obj, key);
  if (!Array.isArray(value)) throw new ReplyError(`"${key}" is not an array`);
  return value as unknown[];
}

export function isNotValid(obj: Record<string, unknown>): boolean {
  return member(obj, 'vpskey') === 'Not valid';
}

// Readings come as numbers or as texts holding numbers; the caller converts the text form.
export function readingText(obj: Record<string, unknown>, key: string): string {
  const value = member(obj, key);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  // Booleans, objects, arrays; nothing else comes out of JSON.parse.
  return JSON.stringify(value) ?? 'null';
}
