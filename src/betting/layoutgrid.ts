// The layout grid's markup: every spot (mark `y`, key in `x`, one marker of mark `i`) and overlay area (mark `yx`).
export function buildgrid(): HTMLElement {
  const grid = document.createElement('div');
  grid.className = 'layoutgrid';
  return grid;
}
