/** Where `npm run bench` builds the app, apart from the builds that `npm start` and `npm test` use. */
export const benchFolders = { production: 'dist-bench', test: 'dist-bench-test' } as const;
