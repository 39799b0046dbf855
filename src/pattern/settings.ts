// The three display settings every chart drawing reads. One object per run of the app.
export interface Settings {
  readonly xs: 'X';
  readonly solid: 'SOLID';
  readonly grayGrid: 'GRAY';
  readonly blackGrid: 'BLACK';
  readonly yesRC: 'YES';
  readonly noRC: 'NO';
  gridColor: 'BLACK' | 'GRAY';
  fillStyle: 'SOLID' | 'X';
  displayRC: 'YES' | 'NO';
}

export function createSettings(): Settings {
  return {
    xs: 'X',
    solid: 'SOLID',
    grayGrid: 'GRAY',
    blackGrid: 'BLACK',
    yesRC: 'YES',
    noRC: 'NO',
    gridColor: 'BLACK',
    fillStyle: 'SOLID',
    displayRC: 'YES',
  };
}
