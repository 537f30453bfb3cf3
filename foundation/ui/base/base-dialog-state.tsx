import { BaseState } from './base-state';

/** The base of dialog states; adds nothing to `BaseState`. */
export abstract class BaseDialogState<P = object, S = object> extends BaseState<P, S> {}
