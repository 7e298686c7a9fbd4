// The bet buttons' names for screen readers: what the button shows, then the bet in words and
// its odds, made again whenever a coefficient label changes.
import { KINDS } from './kinds';

const WORDS: Record<string, string> = {
  p1: 'player wins', d: 'banker wins', draw: 'tie', pair_p: 'player pair', pair_d: 'banker pair',
  insp: 'player insurance', insb: 'banker insurance', small: 'small', big: 'big',
};

export function betName(button: Element, kef: string): string {
  const shown = (button.textContent ?? '').replace(/\s+/g, ' ').trim();
  return kef === '' ? `${shown}, ${WORDS[button.id]}` : `${shown}, ${WORDS[button.id]}, odds ${kef}`;
}

function nameAll(page: HTMLElement): void {
  for (const kind of KINDS) {
    const button = page.querySelector(`#${kind.button}`);
    if (button) button.setAttribute('aria-label', betName(button, page.querySelector(`#${kind.kef}`)?.textContent?.trim() ?? ''));
  }
}

export function nameBets(page: HTMLElement): void {
  nameAll(page);
  const bets = page.querySelector('.bk-bets');
  if (bets) new MutationObserver(() => nameAll(page)).observe(bets, { subtree: true, childList: true, characterData: true });
}
