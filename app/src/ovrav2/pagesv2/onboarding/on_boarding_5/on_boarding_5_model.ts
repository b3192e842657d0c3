import { TextPageModel } from '../shared/text_page_model';

/** The first name as typed, spaces and all. */
export class OnBoarding5Model extends TextPageModel {}
