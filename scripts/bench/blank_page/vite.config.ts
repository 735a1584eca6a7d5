// The yardstick is built with the app's settings less the app's own start-up tuning (its chunks
// and their compile hint), so that it starts as Ionic's own set-up makes it.
import { defineConfig } from 'vite';
import appConfig, { startUpTuning } from '../../../vite.config.ts';

export default defineConfig((env) => {
  const config = appConfig(env);
  return { ...config, plugins: config.plugins?.filter((p) => p !== startUpTuning) };
});
