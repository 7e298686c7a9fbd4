// Common phone and tablet viewports, CSS pixels, held upright; each is also used lying down.
export const upright: readonly [number, number][] = [
  [320, 480], [320, 568], [344, 882], [360, 640], [360, 740], [360, 760], [360, 780], [360, 800],
  [375, 667], [375, 812], [384, 854], [390, 844], [393, 851], [393, 873], [411, 731], [411, 823],
  [412, 732], [412, 869], [412, 892], [412, 915], [414, 736], [414, 896], [428, 926], [430, 932],
  [600, 960], [601, 962], [712, 1138], [768, 1024], [800, 1280], [810, 1080], [820, 1180],
  [834, 1112], [834, 1194], [912, 1368], [1024, 1366],
];

/** Every viewport in both orientations. */
export const viewports: readonly [number, number][] = upright.flatMap(([w, h]) => [[w, h], [h, w]] as [number, number][]);
