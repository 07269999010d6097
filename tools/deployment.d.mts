/**
 * Describes deployment.mjs to TypeScript importers, from reading the allowed origins to writing
 * the page policy; the directive table is keyed by the same three kinds, so a new kind needs a
 * directive there.
 */
export interface Deployment {
  allowedOrigins: { connect: string[]; frame: string[]; img: string[] };
}
export const ROOT: string;
export const DEPLOYMENT_DIRECTIVES: Record<
  keyof Deployment['allowedOrigins'],
  { directive: string; always: string[] }
>;
export function originFault(entry: unknown): string | undefined;
export function readDeployment(file?: string): Deployment;
export function policyFor(policy: string, deployment: Deployment): string;
export function pagePolicy(html: string): string;
export function pageFor(html: string, deployment: Deployment): string;
export function writeBuiltPage(wwwDir: string, deployment?: Deployment): string;
