import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SkuCreateBloc } from '../blocs/sku_create/sku_create_bloc';
import {
  createMyAppRegistry as createFirstScreenRegistry,
  entryScreens,
  LATER_ENTRY_NAMES,
  laterEntryCode,
  type RegistryKey,
  screenControllers,
} from './my_app_registry';

// What each screen looks up is read from its code: the page module app.tsx fetches for its route, and every
// module of pages/ that module reaches. The registry of that screen is the first screen's with only the code
// of the controllers that name its route.

const SHELL = path.dirname(fileURLToPath(import.meta.url));
const PAGES = path.join(SHELL, '..', 'pages') + path.sep;

/** An imported name: the module it comes from and its name there. */
interface Binding {
  file: string;
  name: string;
}

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (!found) throw new Error(`${specifier} (imported by ${from}) not found`);
  return found;
}

function descendants(node: ts.Node): ts.Node[] {
  const all: ts.Node[] = [];
  const visit = (child: ts.Node) => {
    all.push(child);
    ts.forEachChild(child, visit);
  };
  ts.forEachChild(node, visit);
  return all;
}

/** The names a module imports by name, each with where it comes from. */
function namedImports(source: ts.SourceFile): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const file = resolve(source.fileName, statement.moduleSpecifier.text);
    const named = statement.importClause?.namedBindings;
    if (file === null || !named || !ts.isNamedImports(named)) continue;
    for (const element of named.elements) {
      bindings.set(element.name.text, { file, name: (element.propertyName ?? element.name).text });
    }
  }
  return bindings;
}

/** The module a node imports with `import()`, if it is such a call. */
function dynamicImport(node: ts.Node): string | null {
  if (!ts.isCallExpression(node) || node.expression.kind !== ts.SyntaxKind.ImportKeyword) return null;
  const [specifier] = node.arguments;
  return specifier && ts.isStringLiteral(specifier) ? specifier.text : null;
}

/** The modules a module imports, statically or with `import()`. */
function importedModules(source: ts.SourceFile): string[] {
  const specifiers = descendants(source).flatMap((node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier))
      return [node.moduleSpecifier.text];
    return [dynamicImport(node) ?? []].flat();
  });
  return specifiers.map((specifier) => resolve(source.fileName, specifier)).filter((file) => file !== null);
}

function isCallOf(node: ts.Node, callee: string): node is ts.CallExpression {
  return ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === callee;
}

/**
 * The keys a screen's code looks up, from its page module through every
 * module of pages/ it reaches; another screen's page module (imported for a
 * route or its state) is that screen's code.
 */
function lookupsOf(page: string, otherPages: readonly string[]): Binding[] {
  const seen = new Set([page, ...otherPages]);
  const queue = [page];
  const lookups: Binding[] = [];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const source = parse(file);
    const bindings = namedImports(source);
    for (const node of descendants(source)) {
      if (!isCallOf(node, 'useLookup')) continue;
      const [key] = node.arguments;
      const binding = key && ts.isIdentifier(key) ? bindings.get(key.text) : undefined;
      if (!binding) throw new Error(`${file}: a lookup of ${key?.getText()}, which is not an imported class`);
      lookups.push(binding);
    }
    for (const next of importedModules(source)) {
      if (next.startsWith(PAGES) && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return lookups;
}

async function exportOf(binding: Binding): Promise<unknown> {
  const module = (await import(binding.file)) as Record<string, unknown>;
  if (!(binding.name in module)) throw new Error(`${binding.file} exports no ${binding.name}`);
  return module[binding.name];
}

/** Each screen of app.tsx: its route (text, or the constant it is written as) and its page module. */
function appScreens(): { route: string | Binding; page: string }[] {
  const app = parse(path.join(SHELL, 'app.tsx'));
  const bindings = namedImports(app);
  return descendants(app)
    .filter((node) => isCallOf(node, 'routeScreen'))
    .map((call) => {
      const [route, load] = call.arguments;
      const specifier = load
        ? descendants(load)
            .map(dynamicImport)
            .find((found) => found !== null)
        : undefined;
      const page = specifier ? resolve(app.fileName, specifier) : null;
      if (!page) throw new Error(`app.tsx: ${call.getText()} fetches no page module`);
      if (ts.isStringLiteral(route)) return { route: route.text, page };
      const binding = ts.isIdentifier(route) ? bindings.get(route.text) : undefined;
      if (!binding)
        throw new Error(`app.tsx: the route ${route.getText()} is neither text nor an imported constant`);
      return { route: binding, page };
    });
}

async function screens(): Promise<{ route: string; page: string }[]> {
  return Promise.all(
    appScreens().map(async ({ route, page }) => ({
      route: typeof route === 'string' ? route : String(await exportOf(route)),
      page,
    })),
  );
}

describe('the controllers a screen fetches', () => {
  it("bring every key the screen's code looks up, whatever other screens fetched before", async () => {
    // No code was fetched for every registry: nothing another screen's controllers brought can stand in.
    expect(createFirstScreenRegistry().provides(SkuCreateBloc)).toBe(false);
    const all = await screens();
    expect(all.map((s) => s.route)).toEqual(
      expect.arrayContaining(['/login', '/profile', '/sku', '/sku-create']),
    );
    const missing: string[] = [];
    for (const { route, page } of all) {
      const lookups = lookupsOf(
        page,
        all.map((other) => other.page).filter((other) => other !== page),
      );
      expect(lookups.length, `${route} looks nothing up`).toBeGreaterThan(0);
      const registry = createFirstScreenRegistry();
      registry.keep(await laterEntryCode(...screenControllers(route)));
      for (const binding of lookups) {
        if (!registry.provides((await exportOf(binding)) as RegistryKey<unknown>)) {
          missing.push(`${route}: ${binding.name}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('are named only by routes of screens', async () => {
    const routes = (await screens()).map((s) => s.route);
    const unknown = LATER_ENTRY_NAMES.flatMap((name) =>
      entryScreens(name)
        .filter((route) => !routes.includes(route))
        .map((route) => `${name}: ${route}`),
    );
    expect(unknown).toEqual([]);
  });
});
