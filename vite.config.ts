import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { HEADER_POLICIES_FILE, contentSecurityPolicy, headerPolicy, policyPageOf, type PolicySettings } from './src/app/contentSecurityPolicy.ts';

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
const blocks = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((match) => sha256(match[1]));

/**
 * Writes the policy into every built page, with the hashes of that page's own inline blocks, and
 * leaves each page's header policy in a file beside the pages for the servers that send it.
 */
function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  const headers: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path: page }) {
        const policy = contentSecurityPolicy(settings, {
          scriptHashes: blocks(html, /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
          styleHashes: blocks(html, /<style\b[^>]*>([\s\S]*?)<\/style>/g),
          page: policyPageOf(page),
        });
        headers[page.replace(/^\//, '')] = headerPolicy(policy);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // after the charset, which must stay within the first bytes of the page; before every script
        const charset = /<meta\s+charset[^>]*>/i;
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
    writeBundle({ dir }) {
      if (dir) writeFileSync(path.join(dir, HEADER_POLICIES_FILE), `${JSON.stringify(headers, null, 2)}\n`);
    },
  };
}

// The web build works offline once opened: the service worker precaches the app, the
// specifications, the dictionaries (bundled) and the instruction pages. It is registered by the
// app itself (src/platform/updates), only in a plain browser, and a new version waits for the user.
const offline = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,json,ttf,woff2}', 'specifications/**/*', 'stages/**/*'],
    // the servers' header policies are no part of the app
    globIgnores: ['**/node_modules/**/*', HEADER_POLICIES_FILE],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/device-chooser\.html$/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

/**
 * The Bluetooth adapter's chunk (the virtual lab's in a demo build) is fetched beside the entry: start-up
 * imports it first thing, and would otherwise wait for it after the entry has run.
 */
function adapterPreloadPlugin(demo: boolean): Plugin {
  const module = demo ? '/src/virtual-lab/index.ts' : '/src/platform/ble/capacitor.ts';
  return {
    name: 'adapter-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path: page }) {
        if (!bundle || policyPageOf(page) !== 'app') return html;
        const chunk = Object.values(bundle).find((one) => one.type === 'chunk' && one.facadeModuleId?.endsWith(module));
        if (!chunk) return html;
        const link = `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`;
        return html.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${link}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [vue({ features: { optionsAPI: false } }), contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_')), offline,
    adapterPreloadPlugin(['1', 'true'].includes(loadEnv(mode, process.cwd(), 'VITE_').VITE_VIRTUAL_LAB ?? process.env.VITE_VIRTUAL_LAB ?? ''))],
  base: './',
  publicDir: 'resources',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the same codec without its compiled readers: the page's policy forbids eval
      { find: /^cbor-x$/, replacement: 'cbor-x/index-no-eval' },
    ],
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        deviceChooser: fileURLToPath(new URL('./device-chooser.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
}));
