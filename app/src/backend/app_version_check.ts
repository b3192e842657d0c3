// Whether the installed version is the published one. Any difference, older or newer, and a
// missing `app_version` document alike, asks for the update prompt.
import { getCurrentAppVersion } from '../custom_code/actions/get_current_app_version';
import { type AppVersionRecord, queryAppVersionRecordOnce } from './backend';

async function publishedVersionRecord(): Promise<AppVersionRecord | null> {
  try {
    return (await queryAppVersionRecordOnce())[0] ?? null;
  } catch (error) {
    // A failed read counts as an empty collection.
    console.log(`Error querying app_version: ${error}`);
    return null;
  }
}

/** A read begun ahead (during the start's splash) is used by the next check if it is this fresh. */
const AHEAD_FRESH_MS = 10_000;
let ahead: { read: Promise<AppVersionRecord | null>; at: number } | null = null;

/**
 * Begins the next check's read of the published version now: the start opening on `Explore`
 * reads it during the splash instead of after it. Only the next check uses it, and only
 * while fresh; every later check reads anew.
 */
export function readPublishedVersionAhead(): void {
  ahead ??= { read: publishedVersionRecord(), at: Date.now() };
}

function takeReadAhead(): Promise<AppVersionRecord | null> | null {
  const taken = ahead;
  ahead = null;
  return taken && Date.now() - taken.at <= AHEAD_FRESH_MS ? taken.read : null;
}

/** True when the update prompt is due. */
export async function updatePromptNeeded(): Promise<boolean> {
  const early = takeReadAhead();
  const installed = await getCurrentAppVersion();
  const record = await (early ?? publishedVersionRecord());
  return record === null || installed !== record.androidVersion;
}

/**
 * The check `Explore` runs when it starts: shows the prompt when due and resolves once it
 * has been closed (`showUpdatePrompt` resolves on close); true when it was shown.
 */
export async function checkAppVersion(showUpdatePrompt: () => Promise<void>): Promise<boolean> {
  if (!(await updatePromptNeeded())) return false;
  await showUpdatePrompt();
  return true;
}
