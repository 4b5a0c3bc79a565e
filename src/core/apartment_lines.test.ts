import { readFileSync } from 'fs';

import { parseApartments, type Apartment } from './api';

describe('one line of the apartment list', () => {
  test.each<[string, string, Apartment | undefined]>([
    ['three fields', 'A,12,1204', { block: 'A', num: 12, ext: '1204' }],
    [
      'six fields: the first three count',
      'B,3,2003,2. kat,x,y',
      { block: 'B', num: 3, ext: '2003' },
    ],
    ['blanks around the digits', 'A,  14 ,1302', { block: 'A', num: 14, ext: '1302' }],
    ['a tab and a sign', 'A,\t+5,1101', { block: 'A', num: 5, ext: '1101' }],
    ['leading zeros', 'A,007,1007', { block: 'A', num: 7, ext: '1007' }],
    ['a letter for the number', 'A,K,1000', { block: 'A', num: 0, ext: '1000' }],
    ['digits with a letter', 'A,12b,1000', { block: 'A', num: 0, ext: '1000' }],
    ['a fraction', 'A,1.5,1000', { block: 'A', num: 0, ext: '1000' }],
    ['an empty number', 'B,,2000', { block: 'B', num: 0, ext: '2000' }],
    ['a blank before the extension', 'B,4, 2004', { block: 'B', num: 4, ext: ' 2004' }],
    ['blanks inside the block are kept', 'A ,4,1004', { block: 'A ', num: 4, ext: '1004' }],
    ['blanks at both ends of the line', '  B,9,2202\r', { block: 'B', num: 9, ext: '2202' }],
    ['an empty extension', 'A,2,', { block: 'A', num: 2, ext: '' }],
    ['two fields', 'A,7', undefined],
    ['one field', 'A', undefined],
    ['an empty line', '', undefined],
    ['blanks only', ' \t ', undefined],
  ])('%s', (_case, line, record) => {
    expect(parseApartments(line)).toEqual(record === undefined ? [] : [record]);
  });
});

test('records keep the order of the lines, blocks mixed, nothing merged', () => {
  const text = 'B,2,2002\n\nA,1,1001\r\nB,2,2002\nA,x\n';
  expect(parseApartments(text).map((a) => `${a.block}-${a.num}`)).toEqual(['B-2', 'A-1', 'B-2']);
});

test('the directory that comes with the app: blocks A and B, each flat once, all numbered', () => {
  const text = readFileSync(`${__dirname}/../../assets/apartments.txt`, 'utf8');
  const records = parseApartments(text);
  expect(new Set(records.map((r) => r.block))).toEqual(new Set(['A', 'B']));
  expect(records.length).toBeGreaterThanOrEqual(24);
  expect(records.every((r) => r.num > 0 && /^\d+$/.test(r.ext))).toBe(true);
  const keys = records.map((r) => `${r.block}-${r.num}`);
  expect(new Set(keys).size).toBe(keys.length);
  expect(new Set(records.map((r) => r.ext)).size).toBe(records.length);
});
