// The routes the start-up shell draws by itself, before the whole app has loaded.

const SHELL_ROUTES = ['Splash', 'InitialTutorial'] as const;
export type ShellRoute = (typeof SHELL_ROUTES)[number];

export const isShellRoute = (name: string): name is ShellRoute =>
  (SHELL_ROUTES as readonly string[]).includes(name);
