/*
 * Holds the state that the deck's swipe actions and overlay share, along with the bar models and
 * the swiper controller. initState must run before dispose, which reads both bar models. A reload
 * sets listRequestCompleted to false and then waits here until other code sets it to true.
 */
import type { LikeAnswer } from '../../../backend/resources/likes';
import { CardSwiperController } from '../../../weft/card_swiper_controller';
import { createModel, type ModelContext, WeftModel } from '../../../weft/weft_model';
import { AppbarModel } from '../../componentsv2/appbar/appbar_model';
import { NavbarModel } from '../../componentsv2/navbar/navbar_model';

const WAIT_STEP_MS = 50;

export class FindMatchesModel extends WeftModel {
  appbarModel!: AppbarModel;
  navbarModel!: NavbarModel;
  swipeableStackController = new CardSwiperController();
  /** "left" or "right" while a swipe is handled; chooses the overlay. */
  swipeDirection: 'left' | 'right' | null = null;
  listRequestCompleted = false;
  likeResponse: LikeAnswer | null = null;

  initState(context: ModelContext): void {
    this.appbarModel = createModel(context, AppbarModel, () => new AppbarModel());
    this.navbarModel = createModel(context, NavbarModel, () => new NavbarModel());
  }

  /** Resolves once the candidates request has completed; polls, without an upper bound. */
  async waitForApiRequestCompleted(): Promise<void> {
    const started = Date.now();
    for (;;) {
      await new Promise((done) => setTimeout(done, WAIT_STEP_MS));
      // The flag is read only after a sleep, so even a finished request waits one step. A flag set
      // at 120 ms is seen at about 150 ms.
      if (this.listRequestCompleted && Date.now() - started > 0) return;
    }
  }

  dispose(): void {
    this.appbarModel.dispose();
    this.navbarModel.dispose();
    this.swipeableStackController.dispose();
  }
}
