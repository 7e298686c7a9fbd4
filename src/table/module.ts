// The roulette module: the table's addresses, the table page, and the table limits.
import '../styles/table.css';
import { definePage, onHide, onInit, onShow } from '../platform/screens/router';
import { askGameParams } from '../betting/limits';
import { formAddresses } from './addresses';
import { measureViewport } from './bands';
import { PAGE, buildTable, hideTable, initTable, showTable } from './screen';
import { parseAhead } from './template';

export function loadRoulette(): void {
  formAddresses();
  // measured once the first frame is laid out: read during the start, the size would lay the
  // page out ahead of its frame
  requestAnimationFrame(() => setTimeout(measureViewport, 0));
  definePage(PAGE, buildTable);
  onInit(PAGE, initTable);
  onShow(PAGE, showTable);
  onHide(PAGE, hideTable);
  askGameParams();
  // the table's markup is parsed once the first screen is drawn and the page idles, so that a
  // tap on the entry only copies it
  const ahead = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(parseAhead);
    else setTimeout(parseAhead, 0);
  };
  if (document.readyState === 'complete') ahead();
  else window.addEventListener('load', ahead, { once: true });
}
