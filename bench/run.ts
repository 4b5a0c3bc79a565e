// Runs every benchmark in turn and prints its figures; never part of the tests.
import { benchCameraWeb } from './camera_web';
import { benchFrameCutter } from './frame_cutter';
import { benchHomeData } from './home_data';
import { benchHomePoll } from './home_poll';
import { benchMjpegStream } from './mjpeg_stream';
import { benchUtf8Decode } from './utf8_decode';
import { benchWifiList } from './wifi_list';

const BENCHMARKS: [string, () => Promise<void>][] = [
  ['mjpeg_stream', benchMjpegStream],
  ['frame_cutter', benchFrameCutter],
  ['camera_web', benchCameraWeb],
  ['utf8_decode', benchUtf8Decode],
  ['home_poll', benchHomePoll],
  ['home_data', benchHomeData],
  ['wifi_list', benchWifiList],
];

async function main(): Promise<void> {
  const only = process.argv[2];
  for (const [name, run] of BENCHMARKS) {
    if (only && only !== name) continue;
    await run();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
