/** Runs a command's work and ends the process with its outcome: a message and 1 on failure. */
export function runCommand(work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
}
