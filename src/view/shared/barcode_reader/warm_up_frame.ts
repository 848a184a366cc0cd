// A camera-sized picture of a QR code for the reader's first, unseen read. The reader's code runs
// slowly until it has read a few frames: reading this while the event home is idle makes the first
// ticket cost what the others do.

/** The QR code of "BRIVANO" (version 1, level L), one row of modules a line: `#` dark, `.` light. */
export const WARM_UP_TEXT = 'BRIVANO';
const WARM_UP_MODULES = [
  '#######...###.#######',
  '#.....#.###.#.#.....#',
  '#.###.#...###.#.###.#',
  '#.###.#.##..#.#.###.#',
  '#.###.#..#..#.#.###.#',
  '#.....#.#..#..#.....#',
  '#######.#.#.#.#######',
  '.........#...........',
  '#####.###..#.#.#.#.#.',
  '###..#.########..##.#',
  '##.#.######.#.##....#',
  '.#..#..#.#.####......',
  '..#####...#.#..#.##..',
  '........##..#..#..#.#',
  '#######.#.##.#..#...#',
  '#.....#..#.....######',
  '#.###.#.#.##.#..##...',
  '#.###.#.#..#####.##..',
  '#.###.#.#...#.##.....',
  '#.....#.#.######.##.#',
  '#######.#...#..####..',
];

type Painter = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>;

/** Paints the code centred on a white `width` × `height` picture, about as large as a held ticket. */
export function drawWarmUpFrame(painter: Painter, width: number, height: number): void {
  painter.fillStyle = '#ffffff';
  painter.fillRect(0, 0, width, height);
  const size = WARM_UP_MODULES.length;
  const module = Math.max(1, Math.floor((Math.min(width, height) * 0.6) / size));
  const left = Math.floor((width - module * size) / 2);
  const top = Math.floor((height - module * size) / 2);
  painter.fillStyle = '#000000';
  WARM_UP_MODULES.forEach((row, y) => {
    for (let x = 0; x < size; x++) {
      if (row[x] === '#') painter.fillRect(left + x * module, top + y * module, module, module);
    }
  });
}
