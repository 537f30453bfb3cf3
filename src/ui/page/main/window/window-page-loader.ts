import { firstScreenDrawn } from '@/config/first-screen';

/** The main window's chunk: pushed after the start-up count-down, and fetched while it runs, once the first screen is drawn. */
export const loadWindowPage = () => firstScreenDrawn().then(() => import('./window-page'));
