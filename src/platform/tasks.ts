// The rest of a long piece of work in a task of its own: the page may draw and answer input
// between them.
export const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
