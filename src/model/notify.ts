/** A failure is told apart from a success or a note, so that it never shows in the success colour. */
export type NotifyKind = 'failure';

/** A panel's toast callback: `kind` is left out for a success or a note. */
export type Notify = (message: string, kind?: NotifyKind) => void;
