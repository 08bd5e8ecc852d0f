/*
 * Checks that generated text and JSON carry the simulation notice ahead of their own content, and
 * that this content otherwise survives.
 */
import { describe, expect, it } from 'vitest';
import { SIMULATION_FILE_NOTICE, withSimulationFields, withSimulationNotice } from './simulation';

describe('simulation notice on produced files', () => {
  it('puts the notice on the first line and leaves the text after it untouched', () => {
    const body = '====\nCOPIA CERTIFICADA\n\n';
    expect(withSimulationNotice(body)).toBe(`${SIMULATION_FILE_NOTICE}\n${body}`);
  });

  // A list cannot hold named fields, so [1,2] is expected under content; an object's own notice,
  // "mine", gives way to the constant.
  it.each([
    ['an object', '{"schema":"X","n":1.5,"list":[1,{"a":null}]}', { schema: 'X', n: 1.5, list: [1, { a: null }] }],
    ['an object with its own notice field', '{"notice":"mine","a":1}', { notice: SIMULATION_FILE_NOTICE, a: 1 }],
    ['a list', '[1,2]', { content: [1, 2] }],
  ])('makes simulated and notice the first fields of %s', (_case, json, rest) => {
    const text = withSimulationFields(json);
    // Key order is checked apart, because toEqual ignores the order of fields.
    expect(Object.keys(JSON.parse(text)).slice(0, 2)).toEqual(['simulated', 'notice']);
    expect(JSON.parse(text)).toEqual({ simulated: true, notice: SIMULATION_FILE_NOTICE, ...rest });
    expect(text.split('\n').slice(0, 3)).toEqual(['{', '  "simulated": true,', `  "notice": "${SIMULATION_FILE_NOTICE}",`]);
  });
});
