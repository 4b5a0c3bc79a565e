import { JsonReal, parseJson } from './json';
import { JsonFormatFailure } from './failure';

describe('parseJson', () => {
  test('keeps integer literals apart from real ones', () => {
    expect(parseJson('[12, -0, 12.0, 1e2, -1.5E-3]')).toEqual([
      12,
      -0,
      new JsonReal(12),
      new JsonReal(100),
      new JsonReal(-0.0015),
    ]);
  });

  test('reads what JSON.parse reads', () => {
    const text =
      '{"a":[true,false,null,{"b":"\\u0130\\n\\"x\\""}],"__proto__":{"p":1}, "c" : "ğüş" }';
    const value = parseJson(text);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test.each([
    ...['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', "'x'", '"\t"', 'nul', '{} x', '"\\x"'],
    // Cut short anywhere: inside a string, an escape, a word, a number, a list or an object.
    ...['"abc', '"', '"ab\\', '"\\u12', '{"a', '{"a"', '{"a":', '{"a":1', '[1', '[', 'tru', '-'],
    // A separator, a key's opening quote or a hex digit missing; what stands where a separator
    // belongs is not taken for one.
    ...['[1 2]', '[1 23]', '{"a":1 "b":2}', '{"a":1 x"b":2}', '{a":1}', '{"a" 1}'],
    ...['"\\u12zz"', '"\\u00g0"'],
  ])('%j is not JSON', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatFailure);
  });

  test('every escape, and tabs and CRLF between tokens, read as JSON.parse reads them', () => {
    for (const text of [
      '"\\\\ \\/ \\b \\f \\n \\r \\t \\" \\u00e7 \\uD834\\uDD1E"',
      '{\r\n\t"a":\t[\r\n\t\t1,\r\n\t\t{"b" :\ttrue}\r\n\t],\r\n\t"c":null\r\n}\r\n',
    ]) {
      expect(parseJson(text)).toEqual(JSON.parse(text));
    }
  });

  test('many lists and objects one after another are not mistaken for deep nesting', () => {
    const text = `[${Array(1000).fill('{}').join(',')},${Array(1000).fill('[]').join(',')}]`;
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test('a document nested too deeply fails instead of exhausting the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonFormatFailure);
  });
});
