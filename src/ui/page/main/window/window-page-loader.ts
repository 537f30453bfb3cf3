/** The main window's chunk: pushed after the start-up count-down, and fetched while it runs. */
export const loadWindowPage = () => import('./window-page');
