// Page model of the home tab: the controller of the balance card's carousel.
import { FFModel } from '../ff/model';
import { CarouselController } from './carousel';

export class DashboardModel extends FFModel {
  /** Made at the first build. */
  carouselController: CarouselController | null = null;

  /** The carousel's controller, made on first use. */
  carousel(): CarouselController {
    this.carouselController ??= new CarouselController();
    return this.carouselController;
  }

  override dispose(): void {
    this.carouselController?.attach(null);
    this.carouselController = null;
  }
}
