// The app shell: routes and the Back rule, the exit confirmation and the update dialog's slot.

export { AppShell, type AppShellProps } from './AppShell';
export { type BackAction, type BackSituation, decideBack } from './back-rule';
export { EXIT_DIALOG_ID, ExitConfirmDialog } from './ExitConfirmDialog';
export { AppRoutes } from './routes';
export { UpdateDialogSlot } from './UpdateDialogSlot';
