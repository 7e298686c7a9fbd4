// The roulette module: the table's addresses, the table page, and the table limits.
import '../styles/table.css';
import { definePage, onHide, onInit, onShow } from '../platform/screens/router';
import { askGameParams } from '../betting/limits';
import { formAddresses } from './addresses';
import { measureViewport } from './bands';
import { PAGE, buildTable, hideTable, initTable, showTable } from './screen';

export function loadRoulette(): void {
  formAddresses();
  measureViewport();
  definePage(PAGE, buildTable);
  onInit(PAGE, initTable);
  onShow(PAGE, showTable);
  onHide(PAGE, hideTable);
  askGameParams();
}
