// The main document loads three modules in this order: the shell, the roulette module and the
// baccarat module.
import './styles/base.css';
import { startShell } from './shell/start';
import { loadRoulette } from './table/module';
import { loadBaccarat } from './baccarat/module';
import { registerWorker } from './platform/worker';

startShell();
loadRoulette();
loadBaccarat();
registerWorker();
