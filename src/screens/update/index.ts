// The update dialog: one check after the shell appears, the offer as a modal of the navigation graph.
export { UpdateDialog, type UpdateDialogProps } from './UpdateDialog';
export { checkPageForUpdate, pageUpdateSources } from './update-sources';
export {
  installStatusKey,
  UPDATE_CHECK_DELAY_MS,
  UPDATE_DIALOG_ID,
  type UpdateDialogSources,
  type UpdateDialogState,
  useUpdateDialog,
} from './use-update-dialog';
