// What the app's bundle takes for zod's table of locales: English alone (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
