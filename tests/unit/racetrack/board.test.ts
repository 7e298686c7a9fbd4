/*
 * Checks the racetrack board as drawn on its scene: the balance and total labels, the picture
 * buttons, and how chips are placed and removed together with the table layout. Tests change the
 * shared ledger, balance and round state, then either run one update by hand or press a point on
 * the canvas, and read the result from the scene. Figures and neighbour count outlive a board, so
 * they are reset before each test, and the scene is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ledger } from '../../../src/betting/ledger';
import { cleanclient, clearButton, returnfish } from '../../../src/betting/clear';
import { balance } from '../../../src/table/balancestate';
import { round } from '../../../src/table/roundstate';
import { checktabletwo } from '../../../src/table/video';
import { pressAt, stopScene } from '../../../src/platform/scene/scene';
import type { Label } from '../../../src/platform/scene/objects';
import { board, figures, resetFigures } from '../../../src/racetrack/board';
import { BUTTONS, Tabletwo } from '../../../src/racetrack/states';
import { neighbours } from '../../../src/betting/neighbourstate';
import { returnracetrack } from '../../../src/racetrack/chips';
import { endRacetrack } from '../../../src/racetrack/open';
import { closeRacetrack, openRacetrack } from '../../../src/racetrack/container';
import { mount, sprites } from './fixture';

/**
 * The figure labels are recognised by their bold 14px font and come in the scene's drawing order,
 * which the expected lists rely on.
 */
const figureTexts = (): string[] =>
  board.scene!.objects.filter((o): o is Label => o.kind === 'label' && o.font.startsWith('bold 14px')).map((o) => o.text);

/**
 * Runs a single update, so a test decides exactly when changed values are noticed.
 */
function frame(): void {
  new Tabletwo().update(board.scene!);
}

/** Press the middle of a board button, turned as the board draws it. */
function press(key: string): void {
  const button = BUTTONS.find((b) => b.key === key)!;
  const [w, h] = [290 * button.scale, 290 * button.scale];
  // A quarter turn about the button's corner moves its middle from (w/2, h/2) to (-h/2, w/2). At
  // scale 0.5 both sides are 145, so the middle lies 72.5 left of the corner and 72.5 below it.
  const [x, y] = button.turn === 90 ? [button.x - h / 2, button.y + w / 2] : [button.x + w / 2, button.y + h / 2];
  pressAt(board.scene!, x, y);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFigures();
  neighbours.sosed = 1;
});
afterEach(() => {
  if (board.scene) stopScene(board.scene);
  vi.useRealTimers();
});

describe('the labels of balance and total', () => {
  it('are drawn only when their value changes; a balance of 0 draws none; a clear shows TOTAL BET 0', () => {
    mount(1, 0);
    frame();
    expect(figureTexts()).toEqual([]);
    balance.usersum = '250';
    frame();
    frame();
    expect(figureTexts()).toEqual(['BALANCE 250 -ZEV']);
    // The label object itself is kept: if it is still the same one after a frame, nothing was
    // drawn again.
    const drawn = board.balancetext;
    frame();
    expect(board.balancetext).toBe(drawn);
    // The text '250' and the number 250 are the same balance, so the change of type must not cause
    // a new label.
    balance.usersum = 250;
    frame();
    expect(board.balancetext).toBe(drawn);
    // A total has to be shown first: the clear is then a change from 15 to 0 and is drawn, while
    // an untouched 0 draws nothing.
    ledger.globalsumx = 15;
    frame();
    cleanclient();
    frame();
    expect(figureTexts()).toEqual(['BALANCE 250 -ZEV', 'TOTAL BET 0 -ZEV']);
  });

  it('a board built again on a later visit shows the last figures from the start', () => {
    mount(1, 300);
    frame();
    ledger.globalsumx = 20;
    frame();
    // No frame follows this mount, so the labels can only come from the kept figures: 300 less 20
    // gives 280.
    mount(1, 300);
    // the balance label shows what the table's balance line shows: the balance less the total
    expect(figureTexts()).toEqual(['BALANCE 280 -ZEV', 'TOTAL BET 20 -ZEV']);
    expect([figures.fixbalance, figures.fixtotalbet]).toEqual([280, 20]);
  });
});

describe('the buttons', () => {
  it('set the neighbour count, also while betting is closed, and place the series', () => {
    mount(5);
    // A timerates of 1 stands for closed betting and 0 for open, so it is set back before the
    // series is placed.
    round.timerates = 1;
    press('threeneighbours');
    expect(neighbours.sosed).toBe(3);
    round.timerates = 0;
    press('orphans');
    // The series raises the total to 25 but adds no racetrack sprite.
    expect([ledger.globalsumx, sprites()]).toEqual([25, 0]);
  });

  it('the clear button clears also while betting is closed; the placeholders answer "on completion!"', () => {
    mount(5);
    // Calling the release handler directly places the bet on 17 without working out a point on the
    // canvas.
    board.allgraphics.get('17')!.shape.onRelease!();
    round.timerates = 1;
    press('delete');
    expect([ledger.globalsumx, sprites()]).toEqual([0, 0]);
    press('reiting');
    expect(document.querySelector('dialog')?.textContent).toContain('on completion!');
  });

  it('undo and clear of the layout take the racetrack chips off through what the racetrack registered', () => {
    mount(5);
    board.allgraphics.get('17')!.shape.onRelease!();
    const placed = sprites();
    returnfish();
    // Undo takes back one chip, and the clear that follows takes all that remain.
    expect(sprites()).toBe(placed - 1);
    clearButton();
    expect(sprites()).toBe(0);
  });

  it('the switch closes the board and the table button opens it, keeping the chips and the count', () => {
    mount(5);
    openRacetrack();
    // While the racetrack is open checktabletwo answers false, and the screen colour changes along
    // with it.
    expect([checktabletwo(), document.querySelector<HTMLElement>('.tablescreen')?.style.backgroundColor]).toEqual([false, '#1c2e2e']);
    neighbours.sosed = 2;
    board.allgraphics.get('0')!.shape.onRelease!();
    press('changebutton');
    expect([checktabletwo(), document.querySelector<HTMLElement>('.tablescreen')?.style.backgroundColor]).toEqual([true, '#4D897C']);
    openRacetrack();
    // Two neighbours each side and the number itself give 2 * 2 + 1 = 5 chips, still there after
    // closing and reopening.
    expect([sprites(), neighbours.sosed]).toEqual([5, 2]);
    closeRacetrack();
  });
});

describe('the scene', () => {
  it('undo with no racetrack chip does nothing, and leaving the table ends the scene', () => {
    mount();
    returnracetrack();
    // The scene is held in a variable because ending the racetrack clears board.scene, and its
    // stopped state is read afterwards.
    const scene = board.scene!;
    endRacetrack();
    expect([scene.running, scene.canvas.isConnected, board.scene, board.allgraphics.size]).toEqual([0, false, undefined, 0]);
  });
});
