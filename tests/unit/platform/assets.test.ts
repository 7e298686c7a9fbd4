/*
 * Checks how a plain address becomes that of the copy named by its content. The helper listed puts
 * a JSON list into the page as the assetnames block, from which asset and assetMarkup take their
 * hashes. After each test the block is removed and the module reset, so no list carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asset, assetMarkup, reset } from '../../../src/platform/assets';

function listed(json: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = 'assetnames';
  block.textContent = json;
  document.head.append(block);
}

afterEach(() => {
  document.getElementById('assetnames')?.remove();
  reset();
});

describe('asset addresses', () => {
  it('gives the copy named by its content for a listed file, and the plain name for any other', () => {
    listed('{"img/play.png":"Ab12Cd34Ef","racetrack/newtable.json":"x_-9"}');
    expect([asset('img/play.png'), asset('racetrack/newtable.json'), asset('img/other.png')])
      .toEqual(['bundle/img/play-Ab12Cd34Ef.png', 'bundle/racetrack/newtable-x_-9.json', 'img/other.png']);
    expect(assetMarkup('<img class="a" src="img/play.png" alt=""><img src="fishki/x.png">'))
      .toBe('<img class="a" src="bundle/img/play-Ab12Cd34Ef.png" alt=""><img src="fishki/x.png">');
  });

  // A missing or broken list must not throw: the file is then asked for under its plain name.
  it.each([['no list', undefined], ['a list that does not parse', '{img']])('with %s asks by the plain name', (_name, json) => {
    if (json !== undefined) listed(json);
    expect(asset('img/play.png')).toBe('img/play.png');
  });
});
