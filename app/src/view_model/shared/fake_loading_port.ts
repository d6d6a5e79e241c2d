/** The staged wait dialog, as a model asks for it: its texts, each shown for its seconds, then `onDone`; the screen supplies it. */
export type FakeLoadingPort = (options: { texts: readonly string[]; seconds: readonly number[]; onDone: () => void }) => unknown;
