/*
 * Lends the login screen one page controller, made when first asked for and dropped on dispose;
 * reading the current index never makes one and gives 0 until then.
 */
import { WeftModel } from '../../../../weft/weft_model';
import { PageController } from './page_controller';

export class LoginV2Model extends WeftModel {
  private carousel: PageController | null = null;

  /** The slogan carousel's controller, made on first use. */
  get pageViewController(): PageController {
    this.carousel ??= new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
    return this.carousel;
  }

  get pageViewCurrentIndex(): number {
    return this.carousel?.page ?? 0;
  }

  initState(): void {}

  dispose(): void {
    this.carousel?.dispose();
    this.carousel = null;
  }
}
