/*
 * Runs tables of typed texts through the sign-in form's pure functions, so neither a page nor
 * stored preferences are needed. The validator tables pair a text with the exact message shown,
 * where undefined means accepted. The derivation table pairs a typed address with its normalised
 * form, then feeds that result back in.
 */
import { describe, expect, it } from 'vitest';
import { deriveSiteAddress, validateDomain, validateEmail, validatePassword } from './loginForm';

// The email check only looks for an "@" and a "." anywhere, in either order, which is why "@."
// passes.
describe('sign-in validators', () => {
  it.each([
    ['', 'Email should not be empty'],
    ['member@site', 'Not a valid Email'],
    ['member.site', 'Not a valid Email'],
    ['@.', undefined],
    ['ann@acme.org', undefined],
  ])('email %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Only the empty string is refused; a single blank counts as a password because nothing is
  // trimmed.
  it.each([
    ['', 'Password should not be empty'],
    [' ', undefined],
  ])('password %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  // The pattern needs a dot, a character after it, and at least one more to end on: "acme.c" runs
  // out after ".c", while "a.bc" matches as "a", ".b", "c". In ".com" the only dot is used up as
  // the host's first character.
  it.each([
    ['', 'Domain should not be empty'],
    ['acme .example.com', 'Not Vaild Domain'],
    ['localhost', 'Not Vaild Domain'],
    ['acme.c', 'Not Vaild Domain'],
    ['.com', 'Not Vaild Domain'],
    ['ftp://acme.com', 'Not Vaild Domain'],
    ['acme.co', undefined],
    ['a.bc', undefined],
    ['acme.example.com/', undefined],
    ['http://127.0.0.1:8787', undefined],
    ['https://acme.example.com/path?x=1', undefined],
  ])('domain %j', (text, message) => {
    expect(validateDomain(text)).toBe(message);
  });
});

describe('site address derivation', () => {
  // Matched with a leading dot, so "acme.hourlane.example" counts as inside the service.
  const service = 'hourlane.example';
  it.each([
    // Inside the service's domain: always https.
    ['acme.hourlane.example', 'https://acme.hourlane.example/'],
    ['http://acme.hourlane.example', 'https://acme.hourlane.example/'],
    ['https://acme.hourlane.example', 'https://acme.hourlane.example/'],
    ['https://acme.hourlane.example/', 'https://acme.hourlane.example/'],
    // Outside: no scheme gets https; a typed scheme is kept.
    ['work.acme.org', 'https://work.acme.org/'],
    ['127.0.0.1:8787', 'https://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['https://work.acme.org', 'https://work.acme.org/'],
    ['work.acme.org/', 'https://work.acme.org/'],
    // Blanks go (a pre-filled address is derived again to itself).
    [' work.acme.org ', 'https://work.acme.org/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    // Only a scheme at the start is a scheme: one further on never turns https into http.
    ['https://acme.example.org/?http://', 'https://acme.example.org/?http://'],
    ['https://acme.example.org/http://x', 'https://acme.example.org/http://x/'],
    ['acme.example.org/http://', 'https://acme.example.org/http://'],
    ['acme.example.org/?https://', 'https://acme.example.org/?https://'],
    ['http://acme.example.org/?https://', 'http://acme.example.org/?https://'],
    ['http://acme.hourlane.example/?http://', 'https://acme.hourlane.example/?http://'],
  ])('%j gives %j', (typed, address) => {
    expect(deriveSiteAddress(typed, service)).toBe(address);
    // The derived address is stored and pre-fills the Domain field, so deriving it again must
    // change nothing, neither the scheme nor the closing "/".
    expect(deriveSiteAddress(address, service)).toBe(address);
  });
});
