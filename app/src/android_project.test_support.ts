// Reads the committed Android project and the plugins' Android sources, for the tests that hold the
// app's code, its settings and the native side together.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(appDir, '..');
export const androidDir = path.join(appDir, 'android');
export const androidMain = path.join(androidDir, 'app/src/main');
export const localPluginsDir = path.join(androidMain, 'java/com/teenpatti/live');

export function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

export const read = (file: string) => fs.readFileSync(file, 'utf8');

/** A plugin's Android package folder in node_modules, or null when the package has none. */
export function pluginAndroidDir(pkg: string): string | null {
  const dir = path.join(repoRoot, 'node_modules', pkg, 'android');
  return fs.existsSync(dir) ? dir : null;
}

export interface NativePlugin {
  /** The name the JavaScript side reaches it by. */
  name: string;
  className: string;
  /** Its @PluginMethod methods. */
  methods: string[];
  file: string;
}

/** Every @CapacitorPlugin class (Java or Kotlin) under `dir`, with the methods it offers. */
export function nativePlugins(dir: string): NativePlugin[] {
  return walk(dir)
    .filter((file) => /\.(java|kt)$/.test(file))
    .flatMap((file) => {
      const source = read(file);
      const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?=public|class))?/.exec(source);
      if (!annotation) return [];
      const className = /class\s+(\w+)/.exec(source.slice(annotation.index))?.[1] ?? '';
      const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? className;
      const methods = [
        ...source.matchAll(
          /@PluginMethod(?:\([^)]*\))?\s+(?:@\w+\s+)*(?:public\s+)?(?:void\s+|fun\s+)(\w+)/g,
        ),
      ].map((match) => match[1]);
      return [{ name, className, methods, file }];
    });
}

/** The plugins of these packages and of the app's own Android code, as the bridge offers them. */
export function bridgePlugins(packages: string[]): Record<string, string[]> {
  const dirs = [...packages.map((pkg) => pluginAndroidDir(pkg)), localPluginsDir];
  return Object.fromEntries(
    dirs.flatMap((dir) => (dir ? nativePlugins(dir) : [])).map((plugin) => [plugin.name, plugin.methods]),
  );
}
