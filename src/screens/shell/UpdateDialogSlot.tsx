// Where the update dialog stands in the shell. It decides itself when to show; until the update check
// fills this slot it shows nothing.
export function UpdateDialogSlot() {
  return null;
}
