/** Every uncaught error ends here: its message is printed and nothing more. */
export function reportError(error: unknown): void {
  console.error(error instanceof Error ? error.message : String(error));
}
