/** axe-core, the outside accessibility check, run in a screen's frame. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string | null;
  /** The selectors of the elements found at fault. */
  nodes: string[];
}

/** Every rule the frame's document breaks, by axe-core with its default rules. */
export async function axeFindings(frame: Frame): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the screens' content policy refuses inline scripts.
  await frame.evaluate(AXE);
  const violations = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations as {
      id: string;
      impact: string | null;
      nodes: { target: string[] }[];
    }[];
  });
  const found = violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  if (process.env.AXE_REPORT) console.log(`axe ${frame.url()}: ${JSON.stringify(found)}`);
  return found;
}

/** Only what keeps people from using a screen: the serious and critical findings. */
export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
