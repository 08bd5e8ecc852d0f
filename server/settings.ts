// The server's settings as the environment gives them: every part of the server reads its own from these.
export type Settings = Readonly<Record<string, string | undefined>>;
