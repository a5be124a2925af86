// The icons module holds every icon of the app's screens; the first screen
// takes its own copy of it (the query makes it a module of its own, reduced to
// these icons), so the icons of the screens loaded on demand load with them.
export { arrowBack, card, close, logIn, notifications, shareSocial } from 'ionicons/icons?first-screen';
