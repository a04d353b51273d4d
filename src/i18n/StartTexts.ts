// What of the English table the start page carries: the top-level texts (message boxes, titles)
// and these groups, Login's own and those of the messages start-up may show. The build splits
// the table by this list (build/englishTableParts.ts); the rest comes with the member code.

export const startGroups: readonly string[] = ['ExitApp', 'GenericError', 'Login'];
