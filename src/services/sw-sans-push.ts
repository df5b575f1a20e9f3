// Stands for sw-push.ts in a build without push settings (vite.config.ts): no messaging code.
export function demarrerPushArrierePlan(env: ImportMetaEnv): void {
  void env;
}
