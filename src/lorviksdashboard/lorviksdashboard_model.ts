// Page model of the skills room tab: a text field's controller and focus node, made when
// the tab is first shown and released with it (the tab shows no text field).
import { FFModel } from '../ff/model';

export interface TextFieldState {
  text: string;
}

export interface FocusState {
  focused: boolean;
}

export class LorviksdashboardModel extends FFModel {
  textController: TextFieldState | null = null;
  textFieldFocusNode: FocusState | null = null;

  /** Makes the controller and focus node when they are missing. */
  ensureFields(): void {
    this.textController ??= { text: '' };
    this.textFieldFocusNode ??= { focused: false };
  }

  override dispose(): void {
    this.textController = null;
    this.textFieldFocusNode = null;
  }
}
