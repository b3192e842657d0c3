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

/** True when the update prompt is due. */
export async function updatePromptNeeded(): Promise<boolean> {
  const installed = await getCurrentAppVersion();
  const record = await publishedVersionRecord();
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
