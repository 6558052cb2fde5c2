/*
 * Runs a table of addresses through universityDomain, expecting a lower-cased domain or null. Each
 * pair becomes its own test titled with the address, so a failure names the input that broke the
 * rule.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { universityDomain } from './domains.js';

describe('university domain of an address', () => {
  const cases: [string, string | null][] = [
    ['ada@mit.edu', 'mit.edu'],
    ['ada@lums.edu.pk', 'lums.edu.pk'],
    ['ada@ox.ac.uk', 'ox.ac.uk'],
    ['ada@cs.mit.edu', 'mit.edu'],
    ['ada@mail.ox.ac.uk', 'ox.ac.uk'],
    ['ada@a.b.lums.edu.pk', 'lums.edu.pk'],
    ['Ada@CS.MIT.EDU', 'mit.edu'],
    ['ada@x.ac.attacker.com', null],
    ['ada@attacker.edu.com', null],
    ['ada@edu.attacker.com', null],
    ['ada@ac.uk', null],
    ['ada@edu.pk', null],
    ['ada@edu', null],
    ['ada@uni.ac.xyz', null],
    ['ada@uni.ac.u1', null],
    ['ada@gmail.com', null],
    ['ada@mit.edu.', null],
    ['ada@mit..edu', null],
    ['ada@-mit.edu', null],
    ['ox.ac.uk@attacker.com', null],
    ['ada@ox.ac.uk@attacker.com', null],
    ['no address', null],
    ['@mit.edu', null],
  ];
  for (const [email, domain] of cases) {
    it(`${email} → ${domain ?? 'none'}`, () => assert.equal(universityDomain(email), domain));
  }
});
