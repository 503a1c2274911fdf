// Page model of the sign-up form: a focus handle per field and the two password eyes.
import { FFModel } from '../ff/model';

export type SignupField = 'fullName' | 'email' | 'phone' | 'password' | 'confirm' | 'referral';

export const SIGNUP_FIELDS: readonly SignupField[] = ['fullName', 'email', 'phone', 'password', 'confirm', 'referral'];

/** Stands for a field's keyboard focus: the element it is attached to. */
export class FocusNode {
  element: HTMLElement | null = null;
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
  dispose(): void {
    this.element = null;
  }
}

export class SignuppageModel extends FFModel {
  focusNodes = new Map<SignupField, FocusNode>();
  passwordVisibility1 = false;
  passwordVisibility2 = false;

  override initState(): void {
    this.passwordVisibility1 = false;
    this.passwordVisibility2 = false;
  }

  /** Creates the focus handles the model lacks. */
  ensureFocusNodes(): void {
    for (const f of SIGNUP_FIELDS) if (!this.focusNodes.has(f)) this.focusNodes.set(f, new FocusNode());
  }

  override dispose(): void {
    for (const n of this.focusNodes.values()) n.dispose();
    this.focusNodes.clear();
  }
}
