import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The Android project under app/android, as `npx cap sync android` leaves it (no Android SDK is needed to read it).

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROOT = join(APP, '..');
const ANDROID = join(APP, 'android');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The package an import specifier names (`@scope/name/sub` → `@scope/name`), or none for a relative or internal one. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('#') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

interface PackageManifest {
  capacitor?: { android?: { src?: string } };
  dependencies?: Record<string, string>;
}

function manifestOf(name: string): PackageManifest | null {
  const path = join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as PackageManifest) : null;
}

/** Every Capacitor plugin with Android code that the app's own code imports (statically or when first used). */
function importedPlugins(): Map<string, string[]> {
  const plugins = new Map<string, string[]>();
  for (const file of sourceFiles(join(APP, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
      const name = packageOf(match[1]);
      if (!name || !manifestOf(name)?.capacitor?.android) continue;
      plugins.set(name, [...(plugins.get(name) ?? []), relative(APP, file)]);
    }
  }
  return plugins;
}

/** The plugin packages the Android project builds, by the folder each Gradle module comes from. */
function projectPlugins(): { settings: Set<string>; build: Set<string> } {
  const settingsText = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const modules = new Map<string, string>();
  for (const [, module, folder] of settingsText.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('[./]*node_modules\/(.+?)\/[^/']+'\)/g,
  ))
    modules.set(module, folder);
  const buildText = readFileSync(join(ANDROID, 'app', 'capacitor.build.gradle'), 'utf8');
  const build = new Set<string>();
  for (const [, module] of buildText.matchAll(/implementation project\(':([^']+)'\)/g)) {
    const folder = modules.get(module);
    if (folder) build.add(folder);
  }
  modules.delete('capacitor-android');
  return { settings: new Set(modules.values()), build };
}

interface Permission {
  name: string;
  maxSdkVersion?: number;
  removed: boolean;
}

function permissionsIn(manifest: string): Permission[] {
  const text = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => {
    const name = /android:name="android\.permission\.([^"]+)"/.exec(attributes)?.[1] ?? attributes;
    const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    return {
      name,
      ...(max ? { maxSdkVersion: Number(max) } : {}),
      removed: /tools:node="remove"/.test(attributes),
    };
  });
}

/**
 * The permissions of the built app as the manifest merger makes them from the app's manifest and the manifests
 * of Capacitor and of every plugin the project builds: a library's permission is taken in unless the app's
 * manifest removes it. (The plugins' own Maven dependencies are fetched by Gradle and cannot be read here.)
 */
function mergedPermissions(): Map<string, Permission> {
  const app = permissionsIn(join(ANDROID, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const removed = new Set(
    app.filter((permission) => permission.removed).map((permission) => permission.name),
  );
  const merged = new Map<string, Permission>();
  const libraries = [...projectPlugins().settings].map((name) =>
    join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
  );
  libraries.push(
    join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'AndroidManifest.xml'),
  );
  for (const manifest of libraries.filter((path) => existsSync(path))) {
    for (const permission of permissionsIn(manifest))
      if (!removed.has(permission.name) && !merged.has(permission.name))
        merged.set(permission.name, permission);
  }
  for (const permission of app) if (!permission.removed) merged.set(permission.name, permission);
  return merged;
}

describe('the Android project', () => {
  it('builds every Capacitor plugin the app imports, and the Capacitor CLI finds each in the app manifest', () => {
    const imported = importedPlugins();
    // The scan itself must see the plugins, or the check below would pass on nothing.
    expect([...imported.keys()]).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/camera']));
    const { settings, build } = projectPlugins();
    const appManifest = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')) as PackageManifest;
    const missing = [...imported].flatMap(([name, files]) => {
      const gaps = [
        settings.has(name) ? null : 'capacitor.settings.gradle',
        build.has(name) ? null : 'app/capacitor.build.gradle',
        appManifest.dependencies?.[name] ? null : 'app/package.json',
      ].filter((gap) => gap !== null);
      return gaps.length === 0
        ? []
        : [`${name} (imported by ${files[0]}) is missing from ${gaps.join(', ')}`];
    });
    expect(missing, 'run `npm run cap:sync` after adding the plugin to app/package.json').toEqual([]);
  });

  it("asks Android for exactly what the plugins use, once the libraries' manifests are merged in", () => {
    const merged = mergedPermissions();
    expect([...merged.keys()].sort()).toEqual(
      [
        'INTERNET', // the survey API and the cloud
        'ACCESS_NETWORK_STATE', // the connection check
        'ACCESS_COARSE_LOCATION', // the proof photo's position
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS', // the notifications, asked from Android 13 on
        'RECEIVE_BOOT_COMPLETED', // the notification plugin's own, to show them again after a restart
        'WAKE_LOCK',
      ].sort(),
    );
    // A permission only older versions need says up to which one; storage never needs more than that.
    for (const permission of merged.values())
      if (/EXTERNAL_STORAGE|READ_MEDIA/.test(permission.name))
        expect(permission.maxSdkVersion, permission.name).toBeDefined();
  });
});
