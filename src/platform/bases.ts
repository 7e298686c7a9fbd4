// The server base addresses as the shell stored them at start; the build's own when absent.
import * as store from './settingstore';
import { config } from '../config';

export function roulettebase(): string {
  return store.get('baseurl') ?? config.roulettebase;
}

export function baccaratbase(): string {
  return store.get('baseurl6') ?? config.baccaratbase;
}
