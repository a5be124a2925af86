// The first screen's own copy of the icons module (first_screen_icons.ts).
declare module 'ionicons/icons?first-screen' {
  export * from 'ionicons/icons';
}
