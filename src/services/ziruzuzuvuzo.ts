// App-wide state holder of the payment provider; it holds no state.
import { settings } from '../settings';

export class ZuvIzudaroriService {
  constructor() {
    // The provider key is read at construction and not used further.
    void settings.paymentProviderKey;
  }
}
