import { settledOutcome } from '../../../../backend/resources/latest_answer';
import type { MatchesAnswer, MatchesRequestHolder } from '../../../../backend/resources/matches';
import { WeftModel } from '../../../../weft/weft_model';
import { AppbarModel } from '../../../componentsv2/appbar/appbar_model';
import { NavbarModel } from '../../../componentsv2/navbar/navbar_model';

const WAIT_STEP_MS = 50;

export class MatchesModel extends WeftModel implements MatchesRequestHolder {
  appbarModel!: AppbarModel;
  navbarModel!: NavbarModel;
  /** The matches request of this visit; created on first draw, dropped by pull-to-refresh. */
  matchesRequestCompleter: Promise<MatchesAnswer> | null = null;

  initState(): void {
    this.appbarModel = new AppbarModel();
    this.navbarModel = new NavbarModel();
  }

  dispose(): void {
    this.appbarModel.maybeDispose();
    this.navbarModel.maybeDispose();
  }

  /**
   * Resolves once a request exists and has its answer, checking every 50 ms;
   * a refresh indicator spins until then. There is no upper bound, but the
   * wait ends with the screen: a disposed model is never asked again.
   */
  async waitForApiRequestCompleted(minWaitMs = 0): Promise<void> {
    const started = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
      if (this.isDisposed) return;
      const elapsed = Date.now() - started;
      const request = this.matchesRequestCompleter;
      if (elapsed > minWaitMs && request !== null && settledOutcome(request) !== undefined) {
        return;
      }
    }
  }
}
