// Page model of the welcome screen; it holds nothing of its own.
import { FFModel } from '../ff/model';

export class WelocomeModel extends FFModel {}
