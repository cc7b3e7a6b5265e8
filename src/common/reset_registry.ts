/**
 * The resets of the app's singletons and shared settings, registered by each module as it loads,
 * so a test returns every loaded one to its first state with one call. File stores and databases
 * keep their own fixtures (they need a directory), and are not in it.
 */
type Reset = () => void;

const resets = new Map<string, Reset>();

/** Adds a module's reset; one per name, so a module loaded twice registers once. */
export function registerReset(name: string, reset: Reset): void {
  if (!resets.has(name)) resets.set(name, reset);
}

/** Tests only: runs every registered reset, in registration order. */
export function resetAllForTests(): void {
  for (const reset of resets.values()) reset();
}
