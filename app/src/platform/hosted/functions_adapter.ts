// FunctionsPort on the hosted cloud functions through their SDK (passed in; only its types are
// imported). One functions client per region.
import type { FirebaseApp } from 'firebase/app';
import type * as FunctionsSdkModule from 'firebase/functions';
import type { FunctionsPort } from '../ports';
import { toFunctionsError } from './functions_values';
import { expired, limited } from './time_limits';

export type FunctionsSdk = Pick<typeof FunctionsSdkModule, 'getFunctions' | 'httpsCallable'>;

export class HostedFunctions implements FunctionsPort {
  private readonly byRegion = new Map<string, FunctionsSdkModule.Functions>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly sdk: FunctionsSdk,
  ) {}

  async call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown> {
    const callable = this.sdk.httpsCallable(this.functions(options.region), name, {
      timeout: options.timeoutMs,
    });
    try {
      // The SDK's own limit covers the request; this one also the identity token fetched before it.
      const result = await limited(options.timeoutMs, () => callable(data), expired.functions);
      return result.data ?? null;
    } catch (error) {
      throw toFunctionsError(error);
    }
  }

  private functions(region: string): FunctionsSdkModule.Functions {
    let functions = this.byRegion.get(region);
    if (!functions) {
      functions = this.sdk.getFunctions(this.app, region);
      this.byRegion.set(region, functions);
    }
    return functions;
  }
}
