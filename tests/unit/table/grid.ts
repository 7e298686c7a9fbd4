// A small stand-in for the layout grid: one cell per number, carrying it in `x` with the mark
// `y`, and the three painted canvases.
export function fakeGrid(): HTMLElement {
  const grid = document.createElement('div');
  grid.className = 'layoutgrid';
  for (let n = 0; n <= 36; n += 1) {
    const cell = document.createElement('div');
    cell.className = 'y';
    cell.setAttribute('x', String(n));
    const marker = document.createElement('div');
    marker.className = 'i';
    cell.append(marker);
    grid.append(cell);
  }
  for (const [id, width, height] of [['redcell', 100, 35], ['blackcell', 100, 35], ['zerocell', 50, 158]] as const) {
    const canvas = document.createElement('canvas');
    canvas.id = id;
    canvas.width = width;
    canvas.height = height;
    grid.append(canvas);
  }
  return grid;
}
