import type { BrowserContext } from '@playwright/test';

export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
  line: number;
}

/**
 * Collects every content security policy violation that any page of the context reports,
 * including pages opened later and pages after a reload.
 */
export async function recordCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const violations: CspViolation[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportCspViolation(violation: unknown): void }).__reportCspViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void report({ page: location.href, directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile, line: event.lineNumber }),
      true,
    );
  });
  return violations;
}
