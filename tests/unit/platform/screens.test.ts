/*
 * Exercises the picker sheet, the popups, the side panel and the page router against the test
 * document. These modules keep state between tests, so popups and panel are reset and the body
 * emptied before each test, while the router is reset only where it is used. A picker is watched
 * through the dialog it puts into the document, and its choices are pressed by their labels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openPicker, pickerInput, pickerSelect } from '../../../src/platform/screens/picker';
import { closePopup, openPopup, popups, reset as resetPopups } from '../../../src/platform/screens/popup';
import { bindPanel, closePanel, openPanel, panelOpen, reset as resetPanel } from '../../../src/platform/screens/panel';
import { known, definePage, mount, reset as resetRouter } from '../../../src/platform/screens/router';

/**
 * The last two choices share the value 'b', so a pick told apart by value alone would land on
 * index 1 when index 2 was meant.
 */
const CHOICES = [{ label: 'A one', value: 'a' }, { label: 'B two', value: 'b' }, { label: 'B again', value: 'b' }];

/**
 * Null stands for closed: the tests expect the dialog to leave the document, not merely to lose
 * its open state.
 */
function sheet(): HTMLDialogElement | null {
  return document.querySelector('dialog.picker');
}

/**
 * The label must match the whole text. An unknown label gives undefined despite the return type,
 * and the failure then shows at the caller's click.
 */
function choice(label: string): HTMLElement {
  return Array.from(sheet()!.querySelectorAll<HTMLElement>('.picker-choice')).find((item) => item.textContent === label)!;
}

beforeEach(() => {
  resetPopups();
  resetPanel();
  document.body.replaceChildren();
});

describe('picker', () => {
  it('picks a choice and closes; a tap beside the sheet closes without a pick', () => {
    const picked = vi.fn();
    openPicker(CHOICES, picked, { height: 200, selected: 1 });
    expect(sheet()!.open).toBe(true);
    expect(choice('B two').getAttribute('aria-selected')).toBe('true');
    choice('B again').click();
    expect(picked).toHaveBeenCalledWith(2, CHOICES[2]);
    expect(sheet()).toBeNull();
    openPicker(CHOICES, picked);
    // The click is sent to the dialog itself, so its target is no choice; that is how a tap beside
    // the sheet looks to a listener.
    sheet()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sheet()).toBeNull();
    // The one call comes from the first sheet, so closing the second reported nothing.
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('drives a select by index, so equal values stay apart, and raises change', () => {
    const select = document.createElement('select');
    for (const { label, value } of CHOICES) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = label;
      select.append(option);
    }
    const face = document.createElement('button');
    const changed = vi.fn();
    select.addEventListener('change', changed);
    document.body.append(select, face);
    pickerSelect(select, face);
    // With nothing chosen a select starts at its first option, and the face must show that text
    // before any pick.
    expect(face.textContent).toBe('A one');
    face.click();
    choice('B again').click();
    // The value 'b' would fit index 1 too; the index and the face text prove that the third option
    // was taken.
    expect([select.selectedIndex, select.value, face.textContent]).toEqual([2, 'b', 'B again']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('fills a read-only field with the chosen value', () => {
    const input = document.createElement('input');
    document.body.append(input);
    pickerInput(input, CHOICES, { centred: true });
    expect(input.readOnly).toBe(true);
    input.click();
    expect(sheet()!.classList.contains('picker-centred')).toBe(true);
    choice('B two').click();
    expect(input.value).toBe('b');
  });
});

describe('popup', () => {
  it('closes by its close element, removing a popup made for one use', () => {
    const popup = document.createElement('dialog');
    const close = document.createElement('button');
    close.className = 'popup-close';
    popup.append(close);
    openPopup(popup);
    // The test never appended this popup, so opening it must have connected it; such a popup is
    // removed again on closing.
    expect(popup.open && popup.isConnected).toBe(true);
    close.click();
    expect(popup.open || popup.isConnected).toBe(false);
    expect(popups.open).toEqual([]);
  });

  it('keeps a popup of the page in its place when it closes', () => {
    const popup = document.createElement('dialog');
    document.body.append(popup);
    openPopup(popup);
    // Opening an open popup again must not list it twice, or a single close would leave an entry
    // behind.
    openPopup(popup);
    expect(popups.open).toEqual([popup]);
    closePopup();
    expect(popup.open).toBe(false);
    expect(popup.isConnected).toBe(true);
  });
});

describe('side panel', () => {
  it('opens, and closes by Escape or a tap beside it', () => {
    const panel = document.createElement('dialog');
    document.body.append(panel);
    bindPanel(panel);
    openPanel();
    expect(panelOpen()).toBe(true);
    // Browsers report Escape on a modal dialog as a cancel event, so the test sends that instead
    // of a key press.
    panel.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(panelOpen()).toBe(false);
    openPanel();
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(panelOpen()).toBe(false);
    // Closing a panel that is already closed must change nothing.
    closePanel();
    expect(panelOpen()).toBe(false);
  });
});

describe('router', () => {
  it('knows the root page and defined pages only', () => {
    resetRouter();
    const view = document.createElement('div');
    const root = document.createElement('section');
    view.append(root);
    mount(view, 'index', root);
    definePage('login', () => document.createElement('section'));
    // 'index' became known through mount and 'login' through definePage; nothing registered
    // 'table'.
    expect([known('index'), known('login'), known('table')]).toEqual([true, true, false]);
  });
});
