import type { Apartment } from '../../core/api';
import { deferred } from '../../testing/deferred';
import type { Dialogs, NoticeSpec } from '../../ui/dialogs';
import {
  _ApartmentsScreenState,
  CALL_LATER,
  matchesSearch,
  type ApartmentsDeps,
} from './apartments_state';

const LIST: Apartment[] = [
  { block: 'A', num: 1, ext: '1001' },
  { block: 'B', num: 2, ext: '2002' },
  { block: 'A', num: 12, ext: '1204' },
  { block: 'a', num: 3, ext: '1003' },
  { block: 'C', num: 4, ext: '3004' },
  { block: 'B', num: 1, ext: '2001' },
  { block: 'A', num: 5, ext: '1101' },
];

function world(read: () => Promise<readonly Apartment[]> = () => Promise.resolve(LIST)) {
  const notices: NoticeSpec[] = [];
  const dialogs: Dialogs = {
    confirm: () => Promise.resolve(false),
    form: () => Promise.resolve(undefined),
    notice: (content) => {
      notices.push(content);
      return Promise.resolve();
    },
    choose: () => Promise.resolve(undefined),
  };
  const apartments = jest.fn(read);
  const deps: ApartmentsDeps = { apartments, dialogs };
  return { deps, notices, apartments };
}

const labels = (s: _ApartmentsScreenState) => s._shown.map((e) => `${e.block}-${e.num}`);

describe('the directory state', () => {
  test('starts on block A, loading; the list arrives in one redraw', async () => {
    const held = deferred<readonly Apartment[]>();
    const w = world(() => held.promise);
    const state = new _ApartmentsScreenState(w.deps);
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.open();
    expect([state._block, state._loading, state._items]).toStrictEqual(['A', true, []]);
    state._blk('B');
    expect(state._block).toBe('B');
    redraws.mockClear();
    held.resolve(LIST);
    await held.promise;
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state._loading).toBe(false);
    expect(labels(state)).toEqual(['B-2', 'B-1']);
  });

  test('opened again, it is back on block A whatever was chosen before', async () => {
    const state = new _ApartmentsScreenState(world().deps);
    state.open();
    state._blk('C');
    state.close();
    state.open();
    expect(state._block).toBe('A');
    state.close();
  });

  test('shows only its block, spelled exactly, in list order', async () => {
    const state = new _ApartmentsScreenState(world().deps);
    state.open();
    await Promise.resolve();
    expect(labels(state)).toEqual(['A-1', 'A-12', 'A-5']);
    state._blk('B');
    expect(labels(state)).toEqual(['B-2', 'B-1']);
  });

  test('a list that cannot be read keeps it loading; a closed screen drops the list', async () => {
    const failing = new _ApartmentsScreenState(world(() => Promise.reject(new Error('x'))).deps);
    failing.open();
    await Promise.resolve();
    await Promise.resolve();
    expect(failing._loading).toBe(true);
    expect(failing.message).toBeUndefined();

    const held = deferred<readonly Apartment[]>();
    const late = new _ApartmentsScreenState(world(() => held.promise).deps);
    late.open();
    late.close();
    held.resolve(LIST);
    await held.promise;
    expect([late._loading, late._items]).toStrictEqual([true, []]);
  });

  test('a tap names the flat and its extension and reads nothing again', async () => {
    const w = world();
    const state = new _ApartmentsScreenState(w.deps);
    state.open();
    await Promise.resolve();
    await state._call({ block: 'B', num: 7, ext: ' 2103' });
    expect(w.notices).toEqual([{ title: 'B-7 (dahili  2103)', text: CALL_LATER, ok: 'Tamam' }]);
    expect(w.apartments).toHaveBeenCalledTimes(1);
  });

  test('the search narrows the selected block by number or extension', async () => {
    const state = new _ApartmentsScreenState(world().deps);
    state.open();
    await Promise.resolve();
    state._search('1');
    expect(labels(state)).toEqual(['A-1', 'A-12', 'A-5']);
    state._search(' 10 ');
    expect(labels(state)).toEqual(['A-1', 'A-5']);
    state._search('1101');
    expect(labels(state)).toEqual(['A-5']);
    state._blk('B');
    expect(labels(state)).toStrictEqual([]);
    state._search('');
    expect(labels(state)).toEqual(['B-2', 'B-1']);
  });
});

describe('matchesSearch', () => {
  const flat: Apartment = { block: 'A', num: 7, ext: 'K-17' };
  test.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['7', true],
    ['17', true],
    ['k-1', true],
    ['8', false],
    ['A-7', false],
  ])('"%s" → %s', (query, hit) => {
    expect(matchesSearch(flat, query)).toBe(hit);
  });
});
