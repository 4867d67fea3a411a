/** Stands in for the application shell and its routes until they are built. */
export function ShellPlaceholder() {
  return (
    <main data-screen="home" data-shell-placeholder="">
      Nuvelo
    </main>
  );
}
