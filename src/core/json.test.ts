import { JsonFormatError, JsonReal, parseJson } from './json';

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

  test.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', "'x'", '"\t"', 'nul', '{} x', '"\\x"'])(
    '%j is not JSON',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );

  test('a document nested too deeply fails instead of exhausting the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonFormatError);
  });
});
