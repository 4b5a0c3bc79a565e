import type { DoorId } from '../../core/api';
import { HostError } from '../../core/config';
import { TimeoutFailure, TransportFailure } from '../../core/failure';
import { deferred, type Deferred } from '../../testing/deferred';
import type { ConfirmSpec, Dialogs } from '../../ui/dialogs';
import { _CamerasScreenState, type CamerasDeps } from './cameras_state';

/** The outside world: each confirm and each door request waits until the test answers it. */
function world() {
  const asked: { content: ConfirmSpec; answer: Deferred<boolean> }[] = [];
  const sent: { which: DoorId; answer: Deferred<boolean> }[] = [];
  const unused = () => Promise.reject(new Error('not used'));
  const dialogs: Dialogs = {
    confirm: (content) => {
      const answer = deferred<boolean>();
      asked.push({ content, answer });
      return answer.promise;
    },
    form: unused,
    notice: unused,
    choose: unused,
  };
  const deps: CamerasDeps = {
    cam: unused,
    openDoor: (which) => {
      const answer = deferred<boolean>();
      sent.push({ which, answer });
      return answer.promise;
    },
    dialogs,
    openFull: unused,
  };
  const state = new _CamerasScreenState(deps);
  state.open();
  return { state, asked, sent };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

test('asks "{name} açılsın mı?" under "Kapıyı Aç" with "Evet, Aç" before anything is sent', async () => {
  const { state, asked, sent } = world();
  void state._openDoor('a', 'A BLOK KAPI');
  await settle();
  expect(asked.map((a) => a.content)).toEqual([
    { title: 'Kapıyı Aç', text: 'A BLOK KAPI açılsın mı?', yes: 'Evet, Aç' },
  ]);
  expect(sent).toHaveLength(0);
});

test('no (Vazgeç, back, a tap outside) sends nothing and shows nothing', async () => {
  const { state, asked, sent } = world();
  const done = state._openDoor('a', 'A BLOK KAPI');
  await settle();
  asked[0]!.answer.resolve(false);
  await done;
  expect(sent).toHaveLength(0);
  expect(state.message).toBeUndefined();
});

test.each<[string, string, DoorId, string, (d: Deferred<boolean>) => void]>([
  ['a 2xx answer', 'B BLOK KAPI açıldı', 'b', 'B BLOK KAPI', (d) => d.resolve(true)],
  ['any other status', 'Açılamadı', 'a', 'A BLOK KAPI', (d) => d.resolve(false)],
  [
    'a time-out',
    'A BLOK KAPI: yanıt alınamadı',
    'a',
    'A BLOK KAPI',
    (d) => d.reject(new TimeoutFailure(10_000)),
  ],
  [
    'no connection',
    'B BLOK KAPI: yanıt alınamadı',
    'b',
    'B BLOK KAPI',
    (d) => d.reject(new TransportFailure()),
  ],
  [
    'a request that could not be made',
    'A BLOK KAPI: Adres geçersiz',
    'a',
    'A BLOK KAPI',
    (d) => d.reject(new HostError('Adres geçersiz')),
  ],
])('yes, then %s, says "%s"; the request goes to that station', async (...c) => {
  const [, text, which, name, answer] = c;
  const { state, asked, sent } = world();
  const done = state._openDoor(which, name);
  await settle();
  asked[0]!.answer.resolve(true);
  await settle();
  expect(sent.map((s) => s.which)).toEqual([which]);
  answer(sent[0]!.answer);
  await done;
  expect(state.message?.text).toBe(text);
});

test('closing after the yes still sends the request, and its result is not shown', async () => {
  const { state, asked, sent } = world();
  const redraws = jest.fn();
  const done = state._openDoor('a', 'A BLOK KAPI');
  await settle();
  asked[0]!.answer.resolve(true);
  await settle();
  state.close();
  expect(sent).toHaveLength(1);
  state.subscribe(redraws);
  sent[0]!.answer.resolve(true);
  await done;
  expect(state.message).toBeUndefined();
  expect(redraws).not.toHaveBeenCalled();
});

test('two confirmed doors while the first request is in flight each send and report', async () => {
  const { state, asked, sent } = world();
  const first = state._openDoor('a', 'A BLOK KAPI');
  await settle();
  asked[0]!.answer.resolve(true);
  await settle();
  const second = state._openDoor('a', 'A BLOK KAPI');
  await settle();
  asked[1]!.answer.resolve(true);
  await settle();
  expect(sent).toHaveLength(2);
  sent[1]!.answer.resolve(false);
  await second;
  expect(state.message?.text).toBe('Açılamadı');
  sent[0]!.answer.resolve(true);
  await first;
  expect(state.message?.text).toBe('A BLOK KAPI açıldı');
});
