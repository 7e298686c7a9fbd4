// The roulette module: the table's addresses, the table page, and the table limits.
import '../styles/table.css';
import { definepage, onhide, oninit, onshow } from '../platform/screens/router';
import { askgameparams } from '../betting/limits';
import { formaddresses } from './addresses';
import { measureviewport } from './bands';
import { PAGE, buildtable, hidetable, inittable, showtable } from './screen';

export function loadroulette(): void {
  formaddresses();
  measureviewport();
  definepage(PAGE, buildtable);
  oninit(PAGE, inittable);
  onshow(PAGE, showtable);
  onhide(PAGE, hidetable);
  askgameparams();
}
