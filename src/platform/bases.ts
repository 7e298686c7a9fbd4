// The server base addresses as the shell stored them at start; the build's own when absent.
import * as store from './settingstore';
import { config } from '../config';

export function rouletteBase(): string {
  return store.get('baseurl') ?? config.rouletteBase;
}

export function baccaratBase(): string {
  return store.get('baseurl6') ?? config.baccaratBase;
}
