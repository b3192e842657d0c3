// Calls to the cloud functions. Failures are printed and give an empty answer: no caller
// relies on what a function returns.
import { port } from '../../platform';
import { FunctionsError } from '../../platform/ports';

export const CLOUD_FUNCTIONS_REGION = 'asia-southeast1';
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'object') return JSON.stringify(details) ?? String(details);
  return String(details);
}

/** The function's answer when it is a map (a copy), otherwise an empty map. */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const data = await port('functions').call(callName, input, {
      region: CLOUD_FUNCTIONS_REGION,
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return isMap(data) ? { ...data } : {};
  } catch (error) {
    if (error instanceof FunctionsError) {
      console.log(
        `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
      );
    } else {
      console.log(`Cloud call error: ${error}`);
    }
    return {};
  }
}
