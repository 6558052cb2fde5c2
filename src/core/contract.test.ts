/*
 * Pins down that only a 429 yields a text: the server's message if it has one, the fixed sentence
 * if the body or message is empty, and null for other failures.
 */
import { rateLimitMessage } from './contract';

/**
 * Mimics the error of an answered request; the network row lacks a response, so its status reads
 * as undefined.
 */
const answered = (status: number, data: unknown) => Object.assign(new Error('Request failed'), { response: { status, data } });

describe('rateLimitMessage', () => {
  it.each<[string, unknown, string | null]>([
    ['a 429 with the server message', answered(429, { message: 'Too many requests. Try again in 42 seconds.' }), 'Too many requests. Try again in 42 seconds.'],
    ['a 429 without a body', answered(429, ''), 'Too many requests. Try again later.'],
    ['a 429 with an empty message', answered(429, { message: '' }), 'Too many requests. Try again later.'],
    ['a 500 with a message', answered(500, { message: 'Something went wrong on our side.' }), null],
    ['a 422 with field errors', answered(422, { message: 'Write a comment first.', errors: { txt: ['Write a comment first.'] } }), null],
    ['a network failure', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), null],
    ['nothing at all', undefined, null],
  ])('%s', (_name, err, expected) => {
    expect(rateLimitMessage(err)).toBe(expected);
  });
});
