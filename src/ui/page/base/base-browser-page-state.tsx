import { BasePageState } from 'kelvo/ui/base/base-page-state';

/** The page template of the main window; it adds nothing to `BasePageState`. */
export abstract class BaseBrowserPageState<P = object, S = object> extends BasePageState<P, S> {}
