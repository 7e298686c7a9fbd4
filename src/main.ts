// The main document loads three modules in this order: the shell, the roulette module and the
// baccarat module.
import './styles/base.css';
import { startshell } from './shell/start';
import { loadroulette } from './table/module';
import { loadbaccarat } from './baccarat/module';
import { registerWorker } from './platform/worker';

startshell();
loadroulette();
loadbaccarat();
registerWorker();
