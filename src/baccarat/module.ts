// The baccarat module: its screen `index2`, reached by its address fragment only.
import '../styles/baccarat.css';
import { definepage, oninit } from '../platform/screens/router';
import { addsound } from '../platform/sound';
import { CLICKSOUND, buildbaccarat, initbaccarat } from './screen';
import { PAGE } from './state';

export function loadbaccarat(): void {
  addsound(CLICKSOUND, 'sounds/click.wav');
  definepage(PAGE, buildbaccarat);
  oninit(PAGE, initbaccarat);
}
