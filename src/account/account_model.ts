// Page model of the sign-in screen.
import { FFModel } from '../ff/model';

export class AccountModel extends FFModel {
  passwordVisibility = false;

  override initState(): void {
    this.passwordVisibility = false;
  }
}
