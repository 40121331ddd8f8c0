/**
 * Build-time settings, read once from Vite's environment (`VITE_…`, documented in
 * `.env.example`). A setting left empty switches off the feature that needs it: that feature
 * takes its ordinary failure path (a toast, an empty result), never a crash.
 */
import { readConfig, type AppConfig, type Env } from './config_read';

export { readConfig, type AppConfig } from './config_read';

export const config: AppConfig = readConfig(import.meta.env as Env);

/** True in development and test builds; release builds never enable test-only behaviour. */
export const isDevOrTest: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';
