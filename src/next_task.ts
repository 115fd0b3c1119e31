/** Resolves in a task of its own, after whatever is already waiting to run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
