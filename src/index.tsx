/*
 * Starts the app in the element with id root, which the page must contain.
 */
import { startApp } from './main';

void startApp(document.getElementById('root')!);
