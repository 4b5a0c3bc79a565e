// Runs the decoding workload inside Hermes and prints its figures as one line of JSON.
import { decodeUtf8 } from '../../src/core/text';
import { decodeUtf8Spread } from './spread_decoder';
import { runWorkload } from './workload';

declare function print(line: string): void;

print(JSON.stringify(runWorkload(decodeUtf8Spread, decodeUtf8)));
