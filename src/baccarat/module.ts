// The baccarat module: its screen `index2`, reached by its address fragment only.
import '../styles/baccarat.css';
import { definePage, onInit } from '../platform/screens/router';
import { addSound } from '../platform/sound';
import { CLICK_SOUND, buildBaccarat, initBaccarat } from './screen';
import { PAGE } from './state';

export function loadBaccarat(): void {
  addSound(CLICK_SOUND, 'sounds/click.wav');
  definePage(PAGE, buildBaccarat);
  onInit(PAGE, initBaccarat);
}
