import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { verifierUrlApi } from './src/data/api-url';

const FIREBASE_HOSTS = [
  'https://fcm.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/** Writes the Content-Security-Policy of index.html from the build settings. */
function politiqueSecurite(env: Record<string, string>): Plugin {
  const connect = new Set(["'self'"]);
  if (env.VITE_API_URL) connect.add(new URL(env.VITE_API_URL).origin);
  if (env.VITE_FIREBASE_API_KEY) FIREBASE_HOSTS.forEach((h) => connect.add(h));
  const csp = [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
  return {
    name: 'noriva-csp',
    transformIndexHtml(html) {
      return html.replace(
        /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/,
        `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  verifierUrlApi(env.VITE_API_URL, env.VITE_API_ALLOW_HTTP);
  return {
    plugins: [react(), politiqueSecurite(env)],
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      testTimeout: 20000,
    },
  };
});
