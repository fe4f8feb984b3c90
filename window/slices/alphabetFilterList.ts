// The first filter category of the game list and the game store: "#" and the letters.

export interface FilterEntry {
  name: string;
  value: string;
  icon?: unknown;
}

export const alphabetFilterList: readonly FilterEntry[] = Object.freeze([
  { name: '#', value: '#' },
  ...Array.from({ length: 26 }, (_, index) => {
    const letter = String.fromCharCode(65 + index);
    return { name: letter, value: letter.toLowerCase() };
  }),
]);
