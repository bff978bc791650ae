// Which of the app's own modules the first screen pulls in: the static import closure of the files the
// router loads to draw the home feed. Packages are not counted; imports used only as types are not either,
// since the compiler drops them and they never load.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/** The files drawn at start, relative to the repository root; the closure grows from these. */
export const START_ENTRIES = ['routes/_layout.tsx', 'routes/(tabs)/_layout.tsx', 'routes/(tabs)/index.tsx'];

const REPOSITORY = path.resolve(__dirname, '..');
// The bundler's order for Android: platform files before plain ones.
const SOURCE_SUFFIXES = ['.android', '.native', ''].flatMap((platform) => ['.ts', '.tsx', '.js', '.jsx'].map((extension) => platform + extension));

/**
 * The specifiers a module loads as it runs: imports and re-exports that survive type erasure, and
 * `require`s outside any function. A `require` inside a function loads when the function is first
 * called, and `import()` when it runs: neither counts.
 */
export function runtimeImports(source: string, fileName: string): string[] {
  // Transpiling one file alone drops exactly the imports the bundler's compiler drops: those only used as types.
  const { outputText } = ts.transpileModule(source, {
    fileName,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ESNext, jsx: ts.JsxEmit.Preserve },
  });
  const output = ts.createSourceFile(fileName, outputText, ts.ScriptTarget.ESNext, false, ts.ScriptKind.JSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
      const [specifier] = node.arguments;
      if (node.arguments.length === 1 && specifier !== undefined && ts.isStringLiteral(specifier)) found.push(specifier.text);
    }
    if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  visit(output);
  return found;
}

function isFile(file: string): boolean {
  return fs.existsSync(file) && fs.statSync(file).isFile();
}

/** The app file a relative specifier names, or null for one that is not code (an image, say). */
function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [...SOURCE_SUFFIXES.map((suffix) => base + suffix), ...SOURCE_SUFFIXES.map((suffix) => path.join(base, 'index' + suffix))]) {
    if (isFile(candidate)) return candidate;
  }
  if (isFile(base)) return null;
  throw new Error(`${path.relative(REPOSITORY, fromFile)} imports ${specifier}, which resolves to no file`);
}

/** The app's own modules loaded at start, as sorted paths from the repository root, entries included. */
export function startClosure(entries: readonly string[] = START_ENTRIES): string[] {
  const seen = new Set<string>();
  const pending = entries.map((entry) => path.resolve(REPOSITORY, entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(fs.readFileSync(file, 'utf8'), file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(file, specifier);
      if (target !== null && !seen.has(target)) pending.push(target);
    }
  }
  return [...seen].map((file) => path.relative(REPOSITORY, file).split(path.sep).join('/')).sort();
}
