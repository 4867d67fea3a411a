// Process-wide layout flags, both false at start, set once by platform initialisation.

let tvFlag = false;
let touchFlag = false;

/** Set by Android initialisation from the native television test. */
export function setTvFlag(value: boolean): void {
  tvFlag = value;
}

/** Set by browser initialisation from the pointer test. */
export function setTouchFlag(value: boolean): void {
  touchFlag = value;
}

export function getTvFlag(): boolean {
  return tvFlag;
}

export function getTouchFlag(): boolean {
  return touchFlag;
}
