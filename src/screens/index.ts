// The screens' public surface: the shell that hosts every route.
export { AppShell, type AppShellProps } from './shell';
