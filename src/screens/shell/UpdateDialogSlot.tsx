// Where the update dialog stands in the shell. It decides itself when to show.
import { UpdateDialog } from '../update';

export function UpdateDialogSlot() {
  return <UpdateDialog />;
}
