/*
 * Makes the walkthrough's page controller on first use and releases it on dispose; reading the
 * index creates nothing and gives 0 while there is no controller or page.
 */
import { WeftModel } from '../../../weft/weft_model';
import { PageController } from '../auth/login_v2/page_controller';

export class WalkthroughModel extends WeftModel {
  private pages: PageController | null = null;

  /** The four pages' controller, made on first use. */
  get pageViewController(): PageController {
    this.pages ??= new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
    return this.pages;
  }

  get pageViewCurrentIndex(): number {
    return this.pages?.page ?? 0;
  }

  initState(): void {}

  dispose(): void {
    this.pages?.dispose();
    this.pages = null;
  }
}
