import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const ROUTES_FILE = join(import.meta.dirname, '..', '..', 'src', 'app', 'app.routes.ts');

/** A route of the app's route table that shows a page: its path, or the name of the constant that holds it. */
export type TableRoute = { path: string } | { constant: string };

/**
 * The routes of `src/app/app.routes.ts` that show a page (redirects and the catch-all left out),
 * read from its source: the table imports the app's pages, which only a browser can load.
 */
export function tableRoutes(file = ROUTES_FILE): TableRoute[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  let table: ts.ArrayLiteralExpression | undefined;
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'routes' &&
      node.initializer &&
      ts.isArrayLiteralExpression(node.initializer)
    )
      table = node.initializer;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  if (!table) throw new Error(`no routes table in ${file}`);

  return table.elements.flatMap((element): TableRoute[] => {
    if (!ts.isObjectLiteralExpression(element))
      throw new Error(`a route that is not written out: ${element.getText()}`);
    const field = (name: string) =>
      element.properties.find(
        (property): property is ts.PropertyAssignment =>
          ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && property.name.text === name,
      )?.initializer;
    const path = field('path');
    if (field('redirectTo')) return [];
    if (path && ts.isStringLiteral(path)) return path.text === '**' ? [] : [{ path: path.text }];
    if (path && ts.isIdentifier(path)) return [{ constant: path.text }];
    throw new Error(`a route whose path cannot be read: ${element.getText()}`);
  });
}
