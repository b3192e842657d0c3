// A few hundred fuzzed cases per group on every run; bench/fuzz.ts runs many more.
import { after, before, describe, test } from 'node:test';
import {
  type FuzzWorld,
  fuzzDocuments,
  fuzzFiles,
  fuzzHttp,
  fuzzSockets,
  startFuzzWorld,
} from './fuzz_harness.ts';

/**
 * FUZZ_RUNS sets the cases per group; unset, each of the four gets 300.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);

let world: FuzzWorld;
before(async () => {
  world = await startFuzzWorld();
});
after(() => world.running.close());

describe('fuzzing', () => {
  test('every HTTP route answers random and half-valid input with a 2xx or a readable 4xx', () =>
    fuzzHttp(world, RUNS));
  // The groups share one world and run one after another, so the people, documents and files left
  // by an earlier group are what a later one starts from.
  test('the document API refuses what it must and stores nothing then', () => fuzzDocuments(world, RUNS));
  test('the file API takes only what it should and serves what it took', () => fuzzFiles(world, RUNS));
  test('both sockets survive random frames', () => fuzzSockets(world, RUNS));
});
