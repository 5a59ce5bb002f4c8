import { parseConfig, type AppConfig } from './configSchema';

// vite.config.ts runs the same check at build time, so this cannot throw in a built app.
export const config: AppConfig = parseConfig(import.meta.env as Record<string, string | undefined>);
