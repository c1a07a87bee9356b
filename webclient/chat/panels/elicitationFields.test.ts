/*
 * Checks the form logic from schema to sent content: properties become fields with first values,
 * typed values are checked, and valid ones are built into the answer. Most groups are tables of
 * input and expected result, so a new case is usually one more row. Date-times get their own
 * group, since they are shown in local time but sent in UTC. The expected values there are built
 * so that they hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildElicitationContent,
  elicitationFieldError,
  elicitationFields,
  formatLocalDateTime,
  initialElicitationValues,
  isOpenableUrl,
  matchesSchemaFormat,
  normalizeElicitationText,
  parseElicitationDateTime,
  type ElicitationField,
} from './elicitationFields';

/**
 * Wraps a single property in a schema under the key 'f' and returns its field, so a row needs to
 * give only the property itself.
 */
const one = (property: unknown, required = false): ElicitationField =>
  elicitationFields({ properties: { f: property }, required: required ? ['f'] : [] })[0];

describe('schema → fields', () => {
  // A choice starts as a position and a multi field as values. In the enum row the default 'b' is
  // the second choice, so `initial` is '1'. In the array row the default ['b', 'r', 'zz'] becomes
  // ['r', 'b']: the order is that of the choices and the unknown 'zz' is dropped.
  it.each([
    ['string', { type: 'string' }, { kind: 'text', inputType: 'text', choices: [], initial: '' }],
    ['email', { type: 'string', format: 'email' }, { kind: 'text', inputType: 'email', format: 'email' }],
    ['uri', { type: 'string', format: 'uri' }, { inputType: 'url' }],
    ['date', { type: 'string', format: 'date', default: '2024-05-06' }, { inputType: 'date', initial: '2024-05-06' }],
    ['date with a bad default', { type: 'string', format: 'date', default: '2024-5-6' }, { initial: '' }],
    ['unknown format', { type: 'string', format: 'hostname', default: 'x' }, { inputType: 'text', initial: 'x' }],
    ['enum', { type: 'string', enum: ['a', 'b'], enumNames: ['A'] , default: 'b' }, { kind: 'choice', choices: [{ value: 'a', label: 'A' }, { value: 'b', label: 'b' }], initial: '1' }],
    ['numeric enum', { type: 'number', enum: [1, 2, 3] }, { kind: 'choice', choices: [{ value: '1', label: '1' }, { value: '2', label: '2' }, { value: '3', label: '3' }], initial: '' }],
    ['default not a choice', { enum: ['a'], default: 'z' }, { initial: '' }],
    ['oneOf consts', { oneOf: [{ const: 'x', title: 'Ex' }, { const: 2 }] }, { kind: 'choice', choices: [{ value: 'x', label: 'Ex' }, { value: '2', label: '2' }] }],
    ['oneOf with one entry lacking const', { type: 'string', oneOf: [{ const: 'x' }, { title: 'no' }] }, { kind: 'text', choices: [] }],
    ['anyOf consts', { anyOf: [{ const: 'y' }] }, { kind: 'choice' }],
    ['array of enum', { type: 'array', items: { enum: ['r', 'g', 'b'] }, default: ['b', 'r', 'zz'], minItems: 2, maxItems: 3 }, { kind: 'multi', initial: ['r', 'b'], minItems: 2, maxItems: 3 }],
    ['array without choices', { type: 'array', items: { type: 'string' } }, { kind: 'text', choices: [] }],
    ['multi with a non-list default', { type: 'array', items: { enum: ['r'] }, default: 'r' }, { initial: [] }],
    ['boolean', { type: 'boolean', default: 'true' }, { kind: 'boolean', initial: false }],
    ['boolean true', { type: 'boolean', default: true }, { initial: true }],
    ['integer', { type: 'integer', minimum: 1, maximum: 9, default: 3 }, { kind: 'integer', minimum: 1, maximum: 9, initial: '3' }],
    ['number', { type: 'number' }, { kind: 'number' }],
    ['title', { title: 'Your name' }, { label: 'Your name' }],
    ['empty title', { title: '' }, { label: 'f' }],
    ['non-object property', 'nonsense', { kind: 'text', label: 'f' }],
  ])('%s', (_name, property, expected) => {
    // `toMatchObject` compares only the properties a row names, but a list such as `choices` must
    // match in full length.
    expect(one(property)).toMatchObject(expected);
  });

  it('keeps the order of the properties and reads required', () => {
    // The 3 in `required` is not a string and is skipped. 'b' stays ahead of 'a' because the
    // fields are not sorted.
    const fields = elicitationFields({ properties: { b: { type: 'string' }, a: { type: 'boolean', description: 'why' } }, required: ['a', 3] });
    expect(fields.map((f) => [f.key, f.required, f.description])).toEqual([
      ['b', false, undefined],
      ['a', true, 'why'],
    ]);
  });

  // A list or a text in place of `properties` counts as no properties, rather than being walked by
  // index.
  it.each([[undefined], [{}], [{ properties: [] }], [{ properties: 'x' }]])('a schema without properties gives no fields (%j)', (schema) => {
    expect(elicitationFields(schema)).toEqual([]);
  });

  it('shows a zoned date-time default in local time, and sends back the UTC time of what shows', () => {
    // 12:30 at +02:00 is 10:30 in UTC, the instant both expectations below are built from.
    const field = one({ type: 'string', format: 'date-time', default: '2024-03-10T12:30:00+02:00' });
    const shown = field.initial as string;
    // The shown text depends on the zone of the machine, so the expected text is formatted the
    // same way instead of being written out.
    expect(shown).toBe(formatLocalDateTime(new Date('2024-03-10T10:30:00Z')));
    expect(buildElicitationContent([field], { f: shown })).toEqual({ f: '2024-03-10T10:30:00.000Z' });
  });
});

describe('date-time reading', () => {
  // 30 February and hour 25 fit the pattern but would roll over to another day, so the reader has
  // to refuse them itself. Lower-case 't' and 'z' are accepted in a time with a zone, while a
  // space in place of the 'T' is not.
  it.each([
    ['2024-01-02T03:04', true],
    ['2024-01-02T03:04:05.5', true],
    ['2024-01-02t03:04z', true],
    ['2024-01-02T03:04+0130', true],
    ['2024-02-30T10:00', false],
    ['2024-02-30T10:00Z', false],
    ['2024-01-02T25:00Z', false],
    ['2024-01-02 03:04', false],
    ['2024-01-02T03:04Zjunk', false],
  ])('%s names a time: %s', (text, valid) => {
    expect(parseElicitationDateTime(text) !== null).toBe(valid);
  });

  it('a local time the clock skips (a daylight-saving gap) names no time', () => {
    // The zone is a setting of the whole process, so it is kept here and put back in `finally`
    // even if an expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // On this day clocks in Berlin go from 02:00 straight to 03:00, so 02:30 never shows and the
      // date reads back with another hour.
      expect(parseElicitationDateTime('2024-03-31T02:30')).toBeNull();
      // Summer time is two hours ahead of UTC, so 03:30 becomes 01:30.
      expect(parseElicitationDateTime('2024-03-31T03:30')?.toISOString()).toBe('2024-03-31T01:30:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('reads a zone offset', () => {
    // 03:04 less an offset of 1:30 gives 01:34 in UTC.
    expect(normalizeElicitationText({ format: 'date-time' }, '2024-01-02T03:04+01:30')).toBe('2024-01-02T01:34:00.000Z');
    // Formats other than date-time pass through unread, even when the text is no date.
    expect(normalizeElicitationText({ format: 'date' }, 'anything')).toBe('anything');
  });

  it('writes seconds and milliseconds only when they are set', () => {
    // Dates made from local parts give the same text in any zone, so these three can be compared
    // with fixed strings.
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4))).toBe('2024-01-02T03:04');
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02T03:04:05');
    // The seconds are zero here but are still written, because a fraction cannot follow the
    // minutes directly.
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 0, 7))).toBe('2024-01-02T03:04:00.007');
  });
});

describe('checking a field', () => {
  // Each row holds a name, the property, whether it is required, the value and the expected error.
  // Two rows are easy to misread: an optional multi field with nothing picked passes despite
  // `minItems: 2`, and the two emoji fit `maxLength: 2` although they take four UTF-16 units.
  // Choice '4' points past the single choice, so it counts as not answered.
  const cases: Array<[string, unknown, boolean, unknown, unknown]> = [
    ['boolean never fails', { type: 'boolean' }, true, false, null],
    ['multi required, none', { type: 'array', items: { enum: ['a', 'b', 'c'] } }, true, [], { key: 'required' }],
    ['multi minItems, none, optional', { type: 'array', items: { enum: ['a', 'b', 'c'] }, minItems: 2 }, false, [], null],
    ['multi minItems, one', { type: 'array', items: { enum: ['a', 'b', 'c'] }, minItems: 2 }, false, ['a'], { key: 'tooFew', values: { count: 2 } }],
    ['multi maxItems', { type: 'array', items: { enum: ['a', 'b', 'c'] }, maxItems: 1 }, false, ['a', 'b'], { key: 'tooMany', values: { count: 1 } }],
    ['number empty optional', { type: 'number' }, false, '  ', null],
    ['number empty required', { type: 'number' }, true, '', { key: 'required' }],
    ['number text', { type: 'number' }, false, '12abc', { key: 'notANumber' }],
    ['number hex is not taken', { type: 'number' }, false, '0x10', { key: 'notANumber' }],
    ['number exponent', { type: 'number' }, false, '-1.5e2', null],
    ['integer fraction', { type: 'integer' }, false, '1.5', { key: 'notAnInteger' }],
    ['below minimum', { type: 'integer', minimum: 3 }, false, '2', { key: 'tooSmall', values: { value: 3 } }],
    ['above maximum', { type: 'number', maximum: 3 }, false, '3.5', { key: 'tooLarge', values: { value: 3 } }],
    ['text required', { type: 'string' }, true, '   ', { key: 'required' }],
    ['text too short', { type: 'string', minLength: 3 }, false, 'ab', { key: 'tooShort', values: { count: 3 } }],
    ['code points count once', { type: 'string', maxLength: 2 }, false, '😀😀', null],
    ['too long', { type: 'string', maxLength: 2 }, false, 'abc', { key: 'tooLong', values: { count: 2 } }],
    ['email', { type: 'string', format: 'email' }, false, 'not-mail', { key: 'notAnEmail' }],
    ['email ok', { type: 'string', format: 'email' }, false, 'a@b.example', null],
    ['uri', { type: 'string', format: 'uri' }, false, 'example.com', { key: 'notAUri' }],
    ['date', { type: 'string', format: 'date' }, false, '2024-13-01', { key: 'notADate' }],
    ['date-time invalid', { type: 'string', format: 'date-time' }, false, '2024-02-30T10:00', { key: 'notADateTime' }],
    ['other format', { type: 'string', format: 'ipv4' }, false, '999.1.1.1', { key: 'notTheFormat', values: { format: 'ipv4' } }],
    ['unknown format passes', { type: 'string', format: 'colour' }, false, 'anything', null],
    ['choice required', { enum: ['a'] }, true, '', { key: 'required' }],
    ['choice out of range', { enum: ['a'] }, true, '4', { key: 'required' }],
    ['choice ok', { enum: ['a'] }, true, '0', null],
  ];
  it.each(cases)('%s', (_name, property, required, value, expected) => {
    expect(elicitationFieldError(one(property, required), value as never)).toEqual(expected);
  });
});

describe('the content builder', () => {
  // `size` has a numeric type and an enum; the enum wins, so it is a choice and its value is a
  // position.
  const fields = elicitationFields({
    properties: {
      agree: { type: 'boolean' },
      name: { type: 'string' },
      age: { type: 'integer' },
      colours: { type: 'array', items: { enum: ['r', 'g'] } },
      size: { type: 'number', enum: [1, 2, 3] },
      when: { type: 'string', format: 'date-time' },
    },
  });

  // In the full row `size: '1'` picks the second of 1, 2, 3 and is sent as the text '2', while
  // `age` is sent as the number 42. Untouched fields are left out except `agree`, since a boolean
  // always has an answer.
  it.each([
    ['untouched optional fields', {}, { agree: false }],
    ['initial values', initialElicitationValues(fields), { agree: false }],
    [
      'every field set',
      { agree: true, name: '  Ann ', age: ' 42 ', colours: ['g'], size: '1', when: '2024-01-02T03:04Z' },
      { agree: true, name: 'Ann', age: 42, colours: ['g'], size: '2', when: '2024-01-02T03:04:00.000Z' },
    ],
    ['empty multi and blank texts are left out', { colours: [], name: ' ', age: '' }, { agree: false }],
  ])('%s', (_name, values, expected) => {
    expect(buildElicitationContent(fields, values as never)).toEqual(expected);
  });

  it('a schema without properties sends an empty content', () => {
    expect(buildElicitationContent(elicitationFields({}), {})).toEqual({});
  });
});

describe('formats and links', () => {
  // `int32` describes numbers, so it passes for a text. `__proto__` is a name objects inherit; it
  // must count as unknown instead of finding something on the prototype.
  it.each([
    ['int32', '12', true],
    ['uuid', 'nope', false],
    ['hostname', 'example.com', true],
    ['made-up', 'x', true],
    ['__proto__', 'x', true],
  ])('%s / %s', (format, text, ok) => {
    expect(matchesSchemaFormat(format, text)).toBe(ok);
  });

  // The script and file addresses parse as URLs and are refused by their protocol. '/relative'
  // does not parse without a base, and 42 is turned away before parsing.
  it.each([
    ['https://example.com/x', true],
    ['http://127.0.0.1:3000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    [42, false],
  ])('%s is openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});
