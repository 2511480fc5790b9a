/*
 * Runs the reply readers over one parsed sample object that has members of every JSON type. The
 * first table holds calls that must return a value and the second holds calls that must throw;
 * each row carries a function, so nothing is read until its own test runs. The last test checks
 * that an error tells which member was wrong but not what it held.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from './api';
import {
  ReplyError,
  array,
  asObject,
  isNotValid,
  member,
  optText,
  readingText,
  replyObject,
  text,
} from './reply';

// As JSON.parse makes them: "__proto__" becomes an own member.
const reply = JSON.parse(
  '{"s": "x", "empty": "", "n": 2301, "f": 25.5, "z": null, "b": true, "a": [1], "o": {"k": 1}, "__proto__": 7}',
) as Record<string, unknown>;

/**
 * Wraps an already parsed body. `replyObject` looks at `body` alone; the text is filled in so that
 * both describe the same reply.
 */
function httpReply(body: unknown): HttpReply {
  return { status: 200, contentType: 'application/json', text: JSON.stringify(body), body };
}

describe('readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['text: a text', () => text(reply, 's'), 'x'],
    ['text: an empty text', () => text(reply, 'empty'), ''],
    ['optText: a text', () => optText(reply, 's'), 'x'],
    ['optText: missing', () => optText(reply, 'missing'), null],
    ['optText: null', () => optText(reply, 'z'), null],
    ['array: an array', () => array(reply, 'a'), [1]],
    ['member: present', () => member(reply, 'n'), 2301],
    ['member: missing', () => member(reply, 'missing'), undefined],
    ['member: inherited name', () => member(reply, 'toString'), undefined],
    ['member: own "__proto__"', () => member(reply, '__proto__'), 7],
    ['member: "__proto__" not sent', () => member({}, '__proto__'), undefined],
    ['readingText: a text', () => readingText({ gridu1: '2301' }, 'gridu1'), '2301'],
    ['readingText: an integer', () => readingText(reply, 'n'), '2301'],
    ['readingText: a fraction', () => readingText(reply, 'f'), '25.5'],
    ['readingText: missing', () => readingText(reply, 'missing'), 'null'],
    ['readingText: null', () => readingText(reply, 'z'), 'null'],
    ['readingText: a boolean', () => readingText(reply, 'b'), 'true'],
    ['readingText: an array', () => readingText(reply, 'a'), '[1]'],
    ['readingText: an object', () => readingText(reply, 'o'), '{"k":1}'],
    ['asObject: an object', () => asObject(reply.o, 'box'), { k: 1 }],
    ['replyObject: an object', () => replyObject(httpReply({ k: 1 })), { k: 1 }],
    ['isNotValid: "Not valid"', () => isNotValid({ vpskey: 'Not valid' }), true],
    ['isNotValid: another case', () => isNotValid({ vpskey: 'not valid' }), false],
    ['isNotValid: a key', () => isNotValid({ vpskey: 'k' }), false],
    ['isNotValid: missing', () => isNotValid({}), false],
    ['isNotValid: in an array', () => isNotValid({ vpskey: ['Not valid'] }), false],
  ])('%s', (_label, read, expected) => {
    // `toEqual` compares by content, which rows such as `[1]` and `{ k: 1 }` need: the expected
    // value is equal to the one read but is another object.
    expect(read()).toEqual(expected);
  });

  // Missing and null members give null from `optText` in the table above but make `text` and
  // `array` throw here. A value of the wrong type, such as the number 2301, makes `optText` throw
  // as well.
  it.each<[string, () => unknown, RegExp]>([
    ['text: a number', () => text(reply, 'n'), /"n" is not a text/],
    ['text: missing', () => text(reply, 'missing'), /"missing" is not a text/],
    ['text: null', () => text(reply, 'z'), /"z" is not a text/],
    ['text: an array', () => text(reply, 'a'), /"a" is not a text/],
    ['optText: a number', () => optText(reply, 'n'), /"n" is not a text/],
    ['optText: a boolean', () => optText(reply, 'b'), /"b" is not a text/],
    ['array: an object', () => array(reply, 'o'), /"o" is not an array/],
    ['array: a text', () => array(reply, 's'), /"s" is not an array/],
    ['array: missing', () => array(reply, 'missing'), /"missing" is not an array/],
    ['array: null', () => array(reply, 'z'), /"z" is not an array/],
    ['asObject: an array', () => asObject([], 'box'), /box is not an object/],
    ['asObject: null', () => asObject(null, 'box'), /box is not an object/],
    ['asObject: a text', () => asObject('x', 'box'), /box is not an object/],
    ['replyObject: an array', () => replyObject(httpReply([1, 2])), /not a JSON object/],
    ['replyObject: null', () => replyObject(httpReply(null)), /not a JSON object/],
    ['replyObject: a text', () => replyObject(httpReply('x')), /not a JSON object/],
  ])('%s throws', (_label, read, message) => {
    // The reader runs once for each matcher. The class matters as much as the message, because
    // `requestFailure` reports a ReplyError as 'reply' and an unknown error as 'noanswer'.
    expect(read).toThrow(ReplyError);
    expect(read).toThrow(message);
  });

  it('names the member but never its value', () => {
    // A number under a key that should hold a text forces the error, and its digits would be easy
    // to spot in the message.
    const read = () => text({ vpskey: 918273645 }, 'vpskey');
    expect(read).toThrow(/"vpskey"/);
    // This would also pass if nothing were thrown, so it counts only together with the check
    // before it, which demands an error.
    expect(read).not.toThrow(/918273645/);
  });
});
