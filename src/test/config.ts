// The configuration the tests are built with (vitest.config.ts).
export { config } from '../shell/config';
