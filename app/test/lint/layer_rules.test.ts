/** @jest-environment ./test/support/node_environment.js */
// The layer rules of the linter (biome.json), run by the real linter with the repository's own
// configuration over probe files dropped into each layer's folder.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Serves as the linter's working directory and as the base of the relative paths that tie its
 * report to the probes.
 */
const root = join(__dirname, '..', '..', '..');
const biome = require.resolve('@biomejs/biome/bin/biome');

interface Diagnostic {
  category: string;
  location: { path: string; start: { line: number } };
}

/**
 * Layer findings arrive under two categories, the built-in restricted-imports rule and the
 * linter's plugins; anything else reported on a probe is ignored.
 */
const LAYER_CATEGORIES = new Set(['lint/style/noRestrictedImports', 'plugin']);

/** The lines of each file that a layer rule refuses. */
function refusedLines(files: readonly string[]): Map<string, number[]> {
  // Refused imports make the linter exit with a failure, so the result is taken from its JSON
  // output and not from the exit status. Output that is not JSON makes the parse below throw.
  const run = spawnSync(
    process.execPath,
    [biome, 'lint', '--reporter=json', '--max-diagnostics=none', ...files.map((f) => relative(root, f))],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
  const refused = new Map<string, number[]>();
  for (const diagnostic of report.diagnostics) {
    if (!LAYER_CATEGORIES.has(diagnostic.category)) continue;
    const path = diagnostic.location.path;
    // The same import can be caught under both categories; the Set lists its line once, as the
    // expected lists do.
    refused.set(path, [...new Set([...(refused.get(path) ?? []), diagnostic.location.start.line])]);
  }
  return refused;
}

/**
 * One file to be written into a layer's folder, together with the verdict expected for each of its
 * lines.
 */
interface Probe {
  /** Where the probe sits, as a folder of the repository and a file name ending. */
  folder: string;
  /**
   * Includes the extension and any part before it, because rules can differ by file name:
   * ".test.tsx" makes the probe a screen's test, ".tsx" a screen.
   */
  ending: string;
  /**
   * Comes first in the written file, one import per line, so positions in this list give the
   * expected line numbers.
   */
  refused: string[];
  allowed: string[];
}

const PROBES: Probe[] = [
  {
    folder: 'app/src/weft',
    ending: '.ts',
    refused: [
      "import { likes } from '../backend/resources/likes';",
      "import type { BaseAuthUser } from '../auth/base_auth_user_provider';",
      "export const screen = () => import('../ovrav2/pagesv2/likes/likes_widget');",
      "export { queryCollection } from '../backend/backend';",
      "export const session = require('../auth/firebase_auth/auth_util');",
      "export type Session = typeof import('../auth/firebase_auth/session');",
      "import { ENDPOINT_PATHS } from '@ovra/protocol';",
      "import { buildApp } from '../../../server/src/app.ts';",
    ],
    allowed: [
      "import { port } from '../platform';",
      "import { settings } from '../platform/config';",
      "import { createRouter } from './nav/nav';",
      "export const picture = require('../../assets/images/ovra..png');",
    ],
  },
  {
    // The support layer's tests are held to the same rules.
    folder: 'app/src/weft/nav',
    ending: '.test.ts',
    refused: ["import { OvraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';"],
    allowed: ["import { AppStateNotifier } from './app_state_notifier';"],
  },
  {
    folder: 'app/src/ovrav2/pagesv2/likes',
    ending: '.tsx',
    refused: [
      "import { port } from '../../../platform';",
      "import { installPlatform } from '../../../platform/index';",
      "import { createLocalPlatformPieces } from '../../../platform/local';",
      "import { HostedPush } from '../../../platform/hosted/push_adapter';",
      "import { ENDPOINT_PATHS } from '@ovra/protocol/endpoints';",
      "export const sockets = require('../../../platform/local/live_socket');",
      "import { setupPlatform } from '../../../platform/setup';",
    ],
    allowed: [
      "import { settings } from '../../../platform/config';",
      "import type { DocumentReference } from '../../../platform/ports';",
      "import { likes } from '../../../backend/resources/likes';",
      "import { currentUserUid } from '../../../auth/firebase_auth/auth_util';",
    ],
  },
  {
    // A screen's test installs adapters, but names none of them itself.
    folder: 'app/src/ovrav2/pagesv2/likes',
    ending: '.test.tsx',
    refused: ["import type { LocalPlatformPieces } from '../../../platform/local';"],
    allowed: ["import { installPlatform, port, resetPlatform } from '../../../platform';"],
  },
  {
    folder: 'app/src/platform/local',
    ending: '.ts',
    refused: [
      "import { pushMessage } from '../hosted/push_adapter';",
      "export const web = () => import('../hosted/push.web');",
    ],
    allowed: [
      "import { pushMessage } from '../device/notification_values';",
      "import { ENDPOINT_PATHS } from '@ovra/protocol';",
      "export const web = require('./local_push_web');",
    ],
  },
  {
    folder: 'app/src/platform/hosted',
    ending: '.ts',
    refused: [
      "import { LocalPush } from '../local/local_push';",
      "import { ENDPOINT_PATHS } from '@ovra/protocol';",
    ],
    allowed: ["import { browserPermission } from '../device/notification_values';"],
  },
  {
    folder: 'app/src/backend',
    ending: '.ts',
    refused: [
      "import { ENDPOINT_PATHS } from '@ovra/protocol';",
      "import { ENDPOINT_PATHS } from '../../../server/src/endpoints/endpoint_paths.ts';",
      "import '@ovra/server';",
    ],
    allowed: ["import { port } from '../platform';", "import { createRouter } from '../weft/nav/nav';"],
  },
  {
    folder: 'server/src',
    ending: '.ts',
    refused: ["import { settings } from '../../app/src/platform/config';", "import '@ovra/app';"],
    allowed: ["import { ENDPOINT_PATHS } from '@ovra/protocol';", "import { buildApp } from './app.ts';"],
  },
  {
    folder: 'protocol/src',
    ending: '.ts',
    refused: [
      "import { settings } from '../../app/src/platform/config';",
      "import { buildApp } from '../../server/src/app.ts';",
    ],
    allowed: ["import { z } from 'zod';"],
  },
];

describe('the layer rules of the linter', () => {
  const probeName = `zz_layer_probe_${process.pid}`;
  // The index keeps names apart and links each file to its probe: the two probes in the likes
  // folder end in _2.tsx and _3.test.tsx. The order of this array must therefore match PROBES.
  const files = PROBES.map((probe, index) =>
    join(root, probe.folder, `${probeName}_${index}${probe.ending}`),
  );

  beforeAll(() => {
    PROBES.forEach((probe, index) => {
      // Written straight into the real source folders, which have to exist already because
      // writeFileSync creates none.
      writeFileSync(files[index]!, `${[...probe.refused, ...probe.allowed].join('\n')}\n`);
    });
  });
  // Removes the files one by one, as their folders belong to the source tree and must stay. With
  // force, a file that was never written is no error.
  afterAll(() => {
    for (const file of files) rmSync(file, { force: true });
  });

  it('refuses every import across a layer boundary, and none within the rules', () => {
    // A single linter run covers all the probes; its findings are split by path afterwards.
    const refused = refusedLines(files);
    // A probe without findings gets an empty list, so it still takes part in the comparison. The
    // lines are sorted because the report need not list them in order.
    const found = PROBES.map((probe, index) => ({
      folder: probe.folder,
      ending: probe.ending,
      lines: (refused.get(relative(root, files[index]!)) ?? []).sort((a, b) => a - b),
    }));
    // Only refused entries are expected. The probe in app/src/weft/nav has one of each kind, so it
    // expects [1], and a finding on its allowed line would give [1, 2].
    const expected = PROBES.map((probe) => ({
      folder: probe.folder,
      ending: probe.ending,
      lines: probe.refused.map((_, line) => line + 1),
    }));
    // Compares all probes at once; the folder and ending are carried along so that a failure shows
    // which layer differs.
    expect(found).toEqual(expected);
  });
});
