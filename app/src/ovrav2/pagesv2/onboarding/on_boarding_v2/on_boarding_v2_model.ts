import { VxPlace } from '../../../../weft/place';
import { FocusNode, TextEditingController } from '../../../../weft/text_editing';
import { WeftModel } from '../../../../weft/weft_model';
import { PageController } from '../../auth/login_v2/page_controller';
import { MAX_INTERESTS } from '../on_boarding_9/on_boarding_9_model';

/** The question pages of the one screen. */
export const V2_PAGE_COUNT = 9;
/** The progress bar and the counter count to this. */
export const V2_PROGRESS_STEPS = 12;

function present(value: string | null): boolean {
  return value !== null && value !== '';
}

/** A single choice: a value not chosen becomes the choice; the chosen one is cleared. */
export function toggleChoice(current: string | null, value: string): string | null {
  return current === value ? null : value;
}

export class OnBoardingV2Model extends WeftModel {
  /** 1 to 9: the page shown, one more per press of the next control. */
  page = 1;
  nationality: string | null = null;
  gender: string | null = null;
  /** Several may be chosen, in the order they were tapped. */
  wantToDate: string[] = [];
  lookingFor: string | null = null;
  textController1: TextEditingController | null = null;
  textFieldFocusNode1: FocusNode | null = null;
  birthday: Date | null = null;
  location: VxPlace = new VxPlace();
  /** Feet. */
  textController2: TextEditingController | null = null;
  textFieldFocusNode2: FocusNode | null = null;
  /** Inches. */
  textController3: TextEditingController | null = null;
  textFieldFocusNode3: FocusNode | null = null;
  interests: string[] = [];
  private pages: PageController | null = null;

  /** Made on first use (the first drawing), starting on the first page. */
  get pageViewController(): PageController {
    this.pages ??= new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
    return this.pages;
  }

  get firstName(): string {
    return this.textController1?.text ?? '';
  }

  get feet(): string {
    return this.textController2?.text ?? '';
  }

  get inches(): string {
    return this.textController3?.text ?? '';
  }

  /** A card of several: its value goes to the end of the list, or leaves it when there. */
  toggleWantToDate(value: string): void {
    if (this.wantToDate.includes(value)) this.removeFromWantToDate(value);
    else this.wantToDate.push(value);
  }

  removeFromWantToDate(value: string): void {
    const at = this.wantToDate.indexOf(value);
    if (at >= 0) this.wantToDate.splice(at, 1);
  }

  removeFromInterests(label: string): void {
    const at = this.interests.indexOf(label);
    if (at >= 0) this.interests.splice(at, 1);
  }

  /** A chip tap: never refused, so more than five can be chosen (and then the rule fails). */
  toggleInterest(label: string): void {
    if (this.interests.includes(label)) this.removeFromInterests(label);
    else this.interests.push(label);
  }

  /** Whether the next control has an action on the page shown. */
  get canGoOn(): boolean {
    switch (this.page) {
      case 1:
        return present(this.nationality);
      case 2:
        return present(this.gender);
      case 3:
        return this.wantToDate.length > 0;
      case 4:
        return present(this.lookingFor);
      case 5:
        return this.firstName !== '';
      case 6:
        return this.birthday !== null;
      case 7:
        return true;
      case 8:
        return this.feet !== '' && this.inches !== '';
      case 9:
        return this.interests.length >= 1 && this.interests.length <= MAX_INTERESTS;
      default:
        return false;
    }
  }

  /** There is a page after the one shown. */
  get hasNextPage(): boolean {
    return this.page < V2_PAGE_COUNT;
  }

  initState(): void {
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
    this.textController3 ??= new TextEditingController();
    this.textFieldFocusNode3 ??= new FocusNode();
  }

  dispose(): void {
    this.textController1?.dispose();
    this.textFieldFocusNode1?.dispose();
    this.textController2?.dispose();
    this.textFieldFocusNode2?.dispose();
    this.textController3?.dispose();
    this.textFieldFocusNode3?.dispose();
    this.pages?.dispose();
    this.pages = null;
  }
}
